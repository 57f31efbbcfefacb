// The app's look, before any control's own sheet: the tokens, the bundled type and the icon font.
import './tokens.css';
import './type.css';
import 'virtual:icon-font.css';

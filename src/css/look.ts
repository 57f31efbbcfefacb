// The app's look, before any control's own sheet: the tokens, the bundled type and the icon font.
import './tokens.css';
import './type.css';
import 'virtual:icon-font.css';

// Controls measure themselves once (a tooltip is placed by its size): the faces load now, rather
// than when their first text shows, which would change what was measured.
void document.fonts.load('1em "Inter Variable"');
void document.fonts.load('1em vok-icons', '\ue959');

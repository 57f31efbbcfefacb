/** The build-time settings live in the framework, which reads them; the application shares them. */
export { settings } from '../vok/core/settings';

/** The page that the framework's tests run on: the namespaces without the application. */
export const FRAMEWORK_PAGE = 'test/browser/pages/framework.html';

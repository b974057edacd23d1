import { describeLanguageWalk } from '../../../test/browser/language-walk-suite';

// Each language and screen size has a file of its own, so that the long walks run side by side.
describeLanguageWalk('en_GB', { width: 1280, height: 800 });

// The main paths in Gecko (Firefox ESR headless, over WebDriver BiDi).
import { describeEngine } from './engine_suite';

describeEngine('gecko');

// The main paths in WebKit (WebKitGTK over WebDriver, under Xvfb).
import { describeEngine } from './engine_suite';

describeEngine('webkit');

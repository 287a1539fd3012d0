// The yardstick of the load benchmark: a page with one line of text that marks
// itself ready the way every screen does, and nothing else.
import { markScreenReady } from '../../app/base/ready';

markScreenReady();

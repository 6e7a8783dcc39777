import { forgetLine } from '../utils/line_state';

// The line's state lives as long as the app: each test starts with a line nobody has heard of.
afterEach(() => forgetLine());

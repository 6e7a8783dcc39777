import { configure } from '@testing-library/react-native';

import { setStatusTimeLimits } from '../utils/connection/time_limits';
import MaterialCommunityIcons from '../utils/icon';

// Screens wait on real HTTP; on a loaded machine an answer can take longer than the library's
// one-second default for findBy and waitFor.
configure({ asyncUtilTimeout: 10_000 });

// The server-status checks likewise (tests of those limits put them back with
// setStatusTimeLimits(STATUS_TIME_LIMITS)).
setStatusTimeLimits({ checkMs: 10_000, gateMs: 10_000 });

// The icon font loads once per test file before any test draws an icon: an icon drawn before
// the font is in redraws itself when it arrives, outside any act(), and the warning about it
// would hide a real one.
beforeAll(() => MaterialCommunityIcons.loadFont());

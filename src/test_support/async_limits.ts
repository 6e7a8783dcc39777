import { configure } from '@testing-library/react-native';

// Screens wait on real HTTP; on a loaded machine an answer can take longer than the library's
// one-second default for findBy and waitFor.
configure({ asyncUtilTimeout: 10_000 });

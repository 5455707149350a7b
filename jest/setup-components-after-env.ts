import { configure } from '@testing-library/react-native';

// Screens here work on real files and a real VLE: give their waits room on a busy machine.
configure({ asyncUtilTimeout: 5000 });

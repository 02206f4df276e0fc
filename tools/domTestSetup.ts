import { configure } from '@testing-library/react';

// Waits end when their condition holds, so a long limit costs a quiet machine nothing;
// the library's one second is too short for a busy one.
configure({ asyncUtilTimeout: 10_000 });

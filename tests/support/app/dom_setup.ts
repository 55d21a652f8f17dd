import { configure } from '@testing-library/react';

// On a busy machine a screen can take more than the default second to settle.
configure({ asyncUtilTimeout: 10_000 });

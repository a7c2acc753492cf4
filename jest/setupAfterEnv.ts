// Set-up that needs the test framework (jest.setup.ts runs before it).
import { configure } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Icon } from '../components/Icon';
import { WAIT_LIMIT_MS } from '../core/testing/patience';
import { printElementsShort } from '../core/testing/shortElementPrint';

// waitFor and findBy give up after 1 s by default: a real back end under load answers later.
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });

// Component tests (the phones' presets) print a failed check's element as a tag.
if (Platform.OS !== 'web') printElementsShort();

// The icon font is loaded before a file's tests, as the app's start-up loads it before the
// first screen: an icon whose font is still loading renders again once it is there, on a
// promise that no test waits for (an update outside act).
// (The web draws its faces with the page's own font loading, which jsdom does not have.)
if (Platform.OS !== 'web') beforeAll(() => Icon.loadFont());

import { platform } from './registry';
import { installTestPlatform } from './testing';

describe('platform registry', () => {
  it('hands out the installed adapters', async () => {
    const installed = installTestPlatform();
    await platform().secureStore.setItem('k', 'v');
    expect(installed.secureStore.values.get('k')).toBe('v');
  });
});

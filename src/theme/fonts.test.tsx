// A .tsx test so it runs under jest-expo, which can load the font files.
import { AppFontFamily, DesignTheme } from './DesignTheme';
import { appFontSources, loadAppFonts } from './fonts';

describe('loadAppFonts', () => {
  test('waits for every family the styles name, not for the icon font; a failing file neither throws nor stops the rest', async () => {
    const loaded: string[] = [];
    let releaseIcons = () => {};
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(
      loadAppFonts(async (fonts) => {
        const [family] = Object.keys(fonts);
        if (family === AppFontFamily.teko500) throw new Error('font file unreadable');
        // The icon font never finishes here: the start-up must not wait for it.
        if (family === 'feather') await new Promise<void>((resolve) => (releaseIcons = resolve));
        loaded.push(family);
      }),
    ).resolves.toBeUndefined();

    const styleFamilies = [
      DesignTheme.title,
      DesignTheme.button,
      DesignTheme.body,
      DesignTheme.caption,
      DesignTheme.dialogButton,
    ].map((style) => style.fontFamily as string);
    for (const family of styleFamilies) expect(Object.keys(appFontSources)).toContain(family);

    expect(loaded).toEqual([AppFontFamily.googleSans500, AppFontFamily.googleSans700]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining(AppFontFamily.teko500));
    releaseIcons();
    debug.mockRestore();
  });
});

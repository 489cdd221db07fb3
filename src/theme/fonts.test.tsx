// A .tsx test so it runs under jest-expo, which can load the font files.
import { AppFontFamily, DesignTheme } from './DesignTheme';
import { appFontSources, loadAppFonts } from './fonts';

describe('loadAppFonts', () => {
  test('loads every family the styles name, and a failing file neither throws nor stops the rest', async () => {
    const loaded: string[] = [];
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(
      loadAppFonts(async (fonts) => {
        const [family] = Object.keys(fonts);
        if (family === AppFontFamily.teko500) throw new Error('font file unreadable');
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

    expect(loaded).toEqual(
      expect.arrayContaining([AppFontFamily.googleSans500, AppFontFamily.googleSans700, 'feather']),
    );
    expect(loaded).not.toContain(AppFontFamily.teko500);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining(AppFontFamily.teko500));
    debug.mockRestore();
  });
});

// The launch screen and the native theme in the app's own colours: the padlock on "#080808" from
// the first frame, and dark system dialogs (alerts, pickers' host views) whatever the phone's own
// theme, so that no white flash shows before the app draws itself.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidColors, withAndroidStyles, withDangerousMod } = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Used both as the file name of the drawable and in the style that points to it, so the two stay
 * in step.
 */
const SPLASH_DRAWABLE = 'pivrel_splash';
const SPLASH_LOGO = 'splashscreen_logo';
const IOS_SPLASH_IMAGE = 'SplashScreenLogo';

// Takes the launch screen from the app config's `splash` (image and backgroundColor), the same
// record that Expo's own splash tooling reads.
function readSplash(splash) {
  // A missing splash record leaves both values undefined and ends in the errors below, not in a
  // TypeError here.
  const background = splash?.backgroundColor;
  const image = splash?.image;
  // Exactly six hex digits: "#fff" and eight-digit colours with alpha are refused, because
  // storyboardColor cuts the channels out at fixed positions.
  if (typeof background !== 'string' || !/^#[0-9A-Fa-f]{6}$/.test(background)) {
    throw new Error('withDarkLaunch: splash.backgroundColor must be a colour like "#080808".');
  }
  if (typeof image !== 'string') throw new Error('withDarkLaunch: splash.image (a PNG path) is required.');
  return { background, image };
}

/**
 * Sets one item in a style that must already exist, and throws when it does not, so a changed
 * template stops the build instead of being skipped. A parent, when given, replaces the style's
 * current one; null keeps it.
 */
function setStyleItem(styles, styleName, parent, name, value) {
  const group = AndroidConfig.Styles.getStyleParent(styles, { name: styleName });
  if (!group) throw new Error(`withDarkLaunch: style ${styleName} not found in styles.xml.`);
  if (parent) group.$.parent = parent;
  return AndroidConfig.Styles.assignStylesValue(styles, {
    add: true,
    parent: { name: styleName },
    name,
    value,
  });
}

/**
 * Chains three steps: colours, styles, then resource files. The styles and the drawable refer to
 * the two colours by name, so renaming one here means renaming it there too.
 */
function withAndroidLaunch(config, { background, image }) {
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: 'splashscreen_background',
      value: background,
    });
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: 'activityBackground',
      value: background,
    });
    return cfg;
  });
  config = withAndroidStyles(config, (cfg) => {
    // AppCompat's dark theme, not DayNight: the interface is dark on every phone.
    cfg.modResults = setStyleItem(
      cfg.modResults,
      'AppTheme',
      'Theme.AppCompat.NoActionBar',
      'android:windowBackground',
      '@color/activityBackground',
    );
    cfg.modResults = setStyleItem(
      cfg.modResults,
      'Theme.App.SplashScreen',
      null,
      'android:windowBackground',
      `@drawable/${SPLASH_DRAWABLE}`,
    );
    // Android 12+ draws its own launch screen (the launcher icon) on this colour instead.
    cfg.modResults = AndroidConfig.Styles.assignStylesValue(cfg.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen' },
      name: 'android:windowSplashScreenBackground',
      value: '@color/splashscreen_background',
      targetApi: '31',
    });
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      // The template ships a logo per density; one large logo, scaled down by the system, replaces them.
      for (const density of DENSITIES) {
        const dir = path.join(res, `drawable-${density}`);
        // With force, a density that has no logo is not an error.
        await fs.promises.rm(path.join(dir, `${SPLASH_LOGO}.png`), { force: true });
        // Removes the folder only once it is empty, so other drawables of that density survive.
        if (fs.existsSync(dir) && (await fs.promises.readdir(dir)).length === 0) await fs.promises.rmdir(dir);
      }
      const logoDir = path.join(res, 'drawable-xxxhdpi');
      // Has to come after the loop, which may just have removed this very folder.
      await fs.promises.mkdir(logoDir, { recursive: true });
      // The image path is taken relative to the project root, not to the android folder.
      await fs.promises.copyFile(
        path.join(cfg.modRequest.projectRoot, image),
        path.join(logoDir, `${SPLASH_LOGO}.png`),
      );
      // Two layers, drawn in order: the background colour fills the window, then the logo sits
      // centred at its own size, since this gravity does not stretch it.
      await fs.promises.writeFile(
        path.join(res, 'drawable', `${SPLASH_DRAWABLE}.xml`),
        `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background" />
  <item>
    <bitmap android:gravity="center" android:src="@drawable/${SPLASH_LOGO}" />
  </item>
</layer-list>
`,
      );
      return cfg;
    },
  ]);
}

/**
 * Turns "#rrggbb" into a storyboard colour with channels from 0 to 1. The offsets 1, 3 and 5 skip
 * the "#": for "#080808" each pair is 08, and 8 / 255 gives "0.03137".
 */
function storyboardColor(hex) {
  const channel = (i) => (parseInt(hex.slice(i, i + 2), 16) / 255).toFixed(5);
  return `<color key="backgroundColor" red="${channel(1)}" green="${channel(3)}" blue="${channel(5)}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>`;
}

/**
 * Edits the storyboard as text, changing the first match of each pattern: the image view's image,
 * the background colour and the light appearance. Running it on its own output gives the same
 * text, so a repeated build does no harm.
 */
function editStoryboard(xml, background) {
  const withImage = xml.replace(/(<imageView\b[^>]*\bimage=")[^"]*(")/, `$1${IOS_SPLASH_IMAGE}$2`);
  const withColor = withImage.replace(/<color key="backgroundColor"[^>]*\/>/, storyboardColor(background));
  const withDark = withColor.replace(/appearance="light"/, 'appearance="dark"');
  // A replace without a match returns its input unchanged and silently, so the result is searched
  // for the new image name and an RGB colour. The appearance is not part of this check.
  if (!withColor.includes(`image="${IOS_SPLASH_IMAGE}"`) || !withColor.includes('red="')) {
    throw new Error('withDarkLaunch: SplashScreen.storyboard does not have the expected image view and background.');
  }
  return withDark;
}

function withIosLaunch(config, { background, image }) {
  return withDangerousMod(config, [
    'ios',
    async (cfg) => {
      const { platformProjectRoot, projectName, projectRoot } = cfg.modRequest;
      const appDir = path.join(platformProjectRoot, projectName);
      const storyboard = path.join(appDir, 'SplashScreen.storyboard');
      // Reads a storyboard that must already be in the generated project; if it is absent, the
      // rejected read stops the build.
      const xml = await fs.promises.readFile(storyboard, 'utf8');
      await fs.promises.writeFile(storyboard, editStoryboard(xml, background));
      // The set's folder name is the name the storyboard looks its image up by, hence the shared
      // constant.
      const imageSet = path.join(appDir, 'Images.xcassets', `${IOS_SPLASH_IMAGE}.imageset`);
      await fs.promises.mkdir(imageSet, { recursive: true });
      await fs.promises.copyFile(path.join(projectRoot, image), path.join(imageSet, 'splash-icon.png'));
      // The file name listed here must match the copy made above. Scale 3x makes three pixels one
      // point, so a 300-pixel-wide PNG shows 100 points wide.
      await fs.promises.writeFile(
        path.join(imageSet, 'Contents.json'),
        `${JSON.stringify(
          {
            images: [{ idiom: 'universal', filename: 'splash-icon.png', scale: '3x' }],
            info: { version: 1, author: 'expo' },
          },
          null,
          2,
        )}\n`,
      );
      return cfg;
    },
  ]);
}

const withDarkLaunch = (config) => {
  // Read once, before either platform is set up, so a bad splash record fails at once and both
  // platforms get the same checked colour and image.
  const settings = readSplash(config.splash);
  return withIosLaunch(withAndroidLaunch(config, settings), settings);
};

module.exports = withDarkLaunch;

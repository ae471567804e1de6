import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..', '..');
const read = (file: string) => readFileSync(path.join(ROOT, file));

interface SplashPlugin {
  image: string;
  imageWidth: number;
  backgroundColor: string;
  dark: { image: string; backgroundColor: string };
}

function splashPlugin(): SplashPlugin {
  const config = JSON.parse(read('app.json').toString('utf8')) as {
    expo: { plugins: (string | [string, unknown])[] };
  };
  const entry = config.expo.plugins.find(
    (plugin): plugin is [string, SplashPlugin] =>
      Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  if (!entry) throw new Error('app.json has no expo-splash-screen settings');
  return entry[1];
}

describe('the web page splash', () => {
  const html = read('public/index.html').toString('utf8');

  it('shows the native splash picture, byte for byte, at its width', () => {
    const splash = splashPlugin();
    expect(read('public/splash-icon.png').equals(read(splash.image))).toBe(true);
    expect(read(splash.dark.image).equals(read(splash.image))).toBe(true);
    expect(html).toMatch(/<div id="web-splash"[^>]*>\s*<img src="\/splash-icon\.png"/);
    expect(html).toContain(`width: ${splash.imageWidth}px;`);
  });

  it('on the light and dark splash colours', () => {
    const splash = splashPlugin();
    const [light, dark] =
      html
        .match(/#web-splash \{[^}]*background-color: (#[0-9a-f]{6})/gi)
        ?.map((rule) => rule.slice(-7).toLowerCase()) ?? [];
    expect(light).toBe(splash.backgroundColor.toLowerCase());
    expect(dark).toBe(splash.dark.backgroundColor.toLowerCase());
    expect(html).toMatch(
      /@media \(prefers-color-scheme: dark\) \{\s*#web-splash \{\s*background-color/,
    );
  });
});

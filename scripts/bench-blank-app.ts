/**
 * A blank expo-router app of the same SDK, written into a folder inside the project so that it
 * resolves the project's own node_modules: the same installed versions, from the same lock.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    { name: 'blank', version: '1.0.0', private: true, main: 'expo-router/entry' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        platforms: ['android', 'web'],
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  'babel.config.js':
    "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  // One screen with a text and a button: what the start-up measurements look for.
  'app/index.tsx': `import { Pressable, Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Pantalla en blanco</Text>
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>Continuar</Text>
      </Pressable>
    </View>
  );
}
`,
};

/** Writes the blank app afresh under `folder` and returns its path. */
export async function writeBlankApp(folder: string): Promise<string> {
  await rm(folder, { recursive: true, force: true });
  for (const [name, text] of Object.entries(FILES)) {
    const file = path.join(folder, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, text);
  }
  return folder;
}

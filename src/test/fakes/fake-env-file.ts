/** The packaged configuration file as tests want it; null means the asset is missing. */
export const fakeEnvFile: { text: string | null } = { text: '' };

export async function readEnvFile(): Promise<string> {
  if (fakeEnvFile.text === null) throw new Error('.env.prod could not be loaded');
  return fakeEnvFile.text;
}

import { promises as fs } from 'node:fs';
import path from 'node:path';

import { diallingCode, generatedFiles } from './generate-country-table';

describe('generate-country-table', () => {
  it.each(generatedFiles().map((f) => [f.path, f.content]))(
    'the committed %s is what the script writes from the installed packages',
    async (file, content) => {
      const committed = await fs.readFile(path.join(__dirname, '..', file), 'utf8');
      // On a difference: run `npx tsx scripts/generate-country-table.ts` and commit the result.
      expect(committed).toBe(content);
    },
  );

  it.each([
    [{ root: '+5', suffixes: ['04'] }, '504'],
    [{ root: '+1', suffixes: ['876'] }, '1876'],
    [{ root: '+1', suffixes: ['201', '202', '203'] }, '1'],
    [{ root: '+7', suffixes: ['3', '4', '5'] }, '7'],
    [{ root: '+3', suffixes: [] }, '3'],
    [{ root: '', suffixes: [] }, ''],
  ])('the dialling code of %j is %j', (idd, code) => {
    expect(diallingCode(idd)).toBe(code);
  });

  it('writes every country with its codes, name, flag and dialling code', () => {
    const table = generatedFiles()[0]?.content ?? '';
    expect(table).toContain("['HN', 'HND', 'Honduras', '🇭🇳', '504'],");
    expect(table).toContain("['US', 'USA', 'United States', '🇺🇸', '1'],");
    expect(table).toContain("['ES', 'ESP', 'Spain', '🇪🇸', '34'],");
    // Places without a dialling code are left out; a record without a flag gets its letters' flag.
    expect(table).not.toContain("'ATA'");
    expect(table).toContain("['BQ', 'BES', 'Caribbean Netherlands', '🇧🇶', '599'],");
  });

  it('writes every region with the masks of its example mobile number', () => {
    const regions = generatedFiles()[1]?.content ?? '';
    expect(regions).toContain("['HN', '504', '0000-0000', '+000 0000 0000'],");
    expect(regions).toContain("['GB', '44', '00000 000000', '+00 0000 000000'],");
    expect(regions.indexOf("['AC',")).toBeLessThan(regions.indexOf("['AD',"));
  });
});

/*
 * Lints tiny made-up modules to check which imports between the folders of server/src the
 * repository's ESLint setup forbids. restrictedImports builds the source, lints it under a chosen
 * path and returns the messages of one rule. The first table expects exactly one message for each
 * pair, the second none.
 */
import path from 'node:path';

import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

import { SERVER_ROOT } from '../src/config';

// The floors of server/src hold by lint: a module that climbs fails `npm run lint`.
// Each case lints one import as if it stood in the given file (nothing is written).

const repoRoot = path.resolve(SERVER_ROOT, '..');
/**
 * Rooted at the repository, so that its ESLint configuration is the one applied. All cases share
 * this instance.
 */
const eslint = new ESLint({ cwd: repoRoot });

async function restrictedImports(file: string, specifier: string): Promise<string[]> {
  const code = `import { thing } from '${specifier}';\nexport const used = thing;\n`;
  // The path decides which configuration entries apply, while the text linted is the string above
  // and not the content of that file.
  const [result] = await eslint.lintText(code, { filePath: path.join(SERVER_ROOT, file) });
  // Other rules may complain about such a stub; only the import rule counts here.
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('the server floors', () => {
  test.each([
    ['src/domain/jobs.ts', '../http/auth'],
    ['src/domain/accounts/auth.ts', '../../http/security'],
    ['src/domain/contracts.ts', '../routes/marketplace-helpers'],
    ['src/domain/search/job-search.ts', '../../routes'],
    ['src/domain/notifications/notifications.ts', '../../hub/registry'],
    ['src/domain/applications.ts', '../demo/seed'],
    ['src/schemas/records.ts', '../domain/enums'],
    ['src/schemas/common.ts', '../http/envelope'],
    ['src/db/migrations/0016_job_closing.ts', '../../domain/job-closing'],
    ['src/config.ts', './domain/posting-limits'],
    ['src/errors.ts', './http/envelope'],
  ])('%s may not import %s', async (file, specifier) => {
    const messages = await restrictedImports(file, specifier);
    expect(messages).toHaveLength(1);
    // Ties the refusal to the wording of the floor rule, so that some other import restriction
    // would not pass for it.
    expect(messages[0]).toMatch(/stand(s)? below/);
  });

  test.each([
    ['src/domain/jobs.ts', '../errors'],
    ['src/domain/jobs.ts', './enums'],
    ['src/domain/accounts/auth.ts', '../../db/schema'],
    ['src/domain/files/uploads.ts', './files'],
    ['src/domain/notifications/push.ts', 'expo-server-sdk'],
    ['src/schemas/records.ts', './common'],
    ['src/routes/jobs.ts', '../http/auth'],
    ['src/hub/plugin.ts', '../http/auth'],
    ['src/demo/seed.ts', '../domain/jobs'],
    ['src/domain/posting-limits.ts', '../config'],
    ['src/db/index.ts', '../config'],
  ])('%s may import %s', async (file, specifier) => {
    // Guards against a rule that refuses too much. The direction matters: src/demo/seed.ts may
    // import the domain, while the table above stops src/domain/applications.ts from importing the
    // seed.
    expect(await restrictedImports(file, specifier)).toEqual([]);
  });
});

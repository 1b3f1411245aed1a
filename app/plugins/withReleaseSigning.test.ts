/*
 * Applies the signing change to the real build.gradle packed in Expo's template, so a template
 * whose signing blocks no longer match the plugin's patterns fails here. The text is unpacked into
 * a temporary directory, read, and passed to releaseSigned.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

const { helpers } = require('./withReleaseSigning') as { helpers: { releaseSigned(g: string): string; PROPS: string[] } };

/** The template's app/build.gradle, as prebuild starts from it. */
function templateGradle(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tpl-'));
  try {
    const tgz = require.resolve('expo/template.tgz');
    execFileSync('tar', ['xzf', tgz, '-C', dir, 'package/android/app/build.gradle']);
    return fs.readFileSync(path.join(dir, 'package/android/app/build.gradle'), 'utf8');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('Android release signing', () => {
  it('the release build type is signed with the upload key, the debug one keeps the debug keystore', () => {
    const out = helpers.releaseSigned(templateGradle());
    // The search starts at buildTypes because signingConfigs also has release and debug blocks,
    // which would match first.
    const release = out.slice(out.indexOf('buildTypes')).match(/release\s*\{[\s\S]*?signingConfig signingConfigs\.(\w+)/);
    const debug = out.slice(out.indexOf('buildTypes')).match(/debug\s*\{\s*signingConfig signingConfigs\.(\w+)/);
    expect([release?.[1], debug?.[1]]).toEqual(['release', 'debug']);
    expect(out).toMatch(/signingConfigs\s*\{[\s\S]*release \{[\s\S]*storeFile file\(RNKEP_UPLOAD_STORE_FILE\)/);
    // Packaging a release without every property stops, naming it.
    for (const p of helpers.PROPS) expect(out).toContain(`'${p}'`);
    // The placeholder must reach Gradle unexpanded, as Groovy fills in the missing property's name
    // when the build runs.
    expect(out).toMatch(/throw new GradleException\("\$\{missing\} is not set/);
  });

  it('runs once: a second pass changes nothing', () => {
    const once = helpers.releaseSigned(templateGradle());
    // The first pass leaves a marker comment, and finding it makes the second return its input.
    expect(helpers.releaseSigned(once)).toBe(once);
  });
});

// The rules spell out the report reasons, the note's limit, the moderation
// collections and the claim again; each is compared with the contract here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  kModerationCollections,
  kModeratorClaim,
  kReportDetailFields,
  kReportNoteMaxLength,
  kReportReasons,
} from '../src/index.ts';

/**
 * Resolved from this directory, so the tests do not depend on the working directory.
 */
const rules = readFileSync(join(import.meta.dirname, '../../../firestore.rules'), 'utf8');

/**
 * The body ends at the first closing brace that stands alone on a line behind exactly four spaces.
 * Deeper blocks therefore stay inside it, and the rules must keep that indentation for the cut to
 * be right.
 */
function body(name: string): string {
  const start = rules.search(new RegExp(`\\bfunction ${name}\\(`));
  if (start < 0) throw new Error(`the rules have no function ${name}`);
  return rules.slice(rules.indexOf('{', start), rules.indexOf('\n    }\n', start));
}

describe('the moderation rules and the contract', () => {
  it('agree on the reasons, the note limit and the report fields', () => {
    // Neither list is sorted, so the order of the reasons must agree as well.
    expect([...body('kReportReasons').matchAll(/'([^']*)'/g)].map((m) => m[1])).toEqual([...kReportReasons]);
    expect(body('validReportDetails')).toContain(
      `textUpTo(data.${kReportDetailFields.note}, ${kReportNoteMaxLength})`,
    );
    const reports = rules.slice(rules.indexOf('match /reports/{reportId}'));
    for (const field of Object.values(kReportDetailFields)) expect(reports).toContain(`'${field}'`);
  });

  it('name the claim and every collection moderators read, and the suspension the writer check reads', () => {
    // The default of false lets a token without the claim be refused without an evaluation error.
    expect(body('moderator')).toContain(`request.auth.token.get('${kModeratorClaim}', false) == true`);
    for (const name of ['queue', 'reports', 'audit', 'appeals', 'messages', 'suspensions'] as const) {
      // The wildcard may have any name, but an allow for read or get must be the first statement
      // in the block.
      expect(rules).toMatch(
        new RegExp(`match /${kModerationCollections[name]}/\\{\\w+\\} \\{\\n\\s+allow (read|get)`),
      );
    }
    expect(body('suspendedNow')).toContain(`/${kModerationCollections.suspensions}/`);
    expect(rules).toContain(
      `match /${kModerationCollections.notices}/{uid}/${kModerationCollections.noticeItems}/{noticeId}`,
    );
  });
});

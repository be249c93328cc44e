/*
 * Checks the lines written under a team member's name and the search by name, mostly as tables of
 * input and expected result. A small builder supplies the required fields, so each row states just
 * what matters to it. The expected texts are English, and the language is state shared by the
 * module, so the Spanish case has to put it back.
 */
import type { TeamMember } from '#/api/team';
import { i18n } from '#/i18n';
import { filterTeam, matchesName, teamMemberFacts } from '#/screens/business/team/teamFormat';

/**
 * No figures are set by default, so an empty override exercises the path for missing values.
 */
const member = (overrides: Partial<TeamMember>): TeamMember => ({ workerId: 'w1', name: 'Ana Lopez', ...overrides });

describe('teamMemberFacts', () => {
  // 3.25 hours print as 3.3 because toFixed rounds the exact tie up, and 12 stays without a
  // decimal while a rating of 5 becomes 5.0. Zero shifts with 1.5 hours still show figures, since
  // the 'No shifts' line needs both to be zero.
  test.each<[string, Partial<TeamMember>, string[]]>([
    ['a new favourite', {}, ['Not rated by you yet', 'No shifts worked yet']],
    ['rated, with whole hours', { rating: 4.5, shiftsWorked: 2, hoursWorked: 12 }, ['Your rating: 4.5 / 5', '2 shifts worked · 12 hours']],
    ['one shift, part hours', { rating: 5, shiftsWorked: 1, hoursWorked: 3.25 }, ['Your rating: 5.0 / 5', '1 shift worked · 3.3 hours']],
    ['hours without a completed shift', { shiftsWorked: 0, hoursWorked: 1.5 }, ['Not rated by you yet', '0 shifts worked · 1.5 hours']],
    ['a null rating', { rating: null, shiftsWorked: 3, hoursWorked: 0 }, ['Not rated by you yet', '3 shifts worked · 0 hours']],
  ])('%s', (_name, overrides, lines) => {
    expect(teamMemberFacts(member(overrides))).toEqual(lines);
  });

  test('the last shift is written as a day', () => {
    const lines = teamMemberFacts(member({ shiftsWorked: 1, hoursWorked: 2, lastShiftAt: '2026-01-09T15:00:00Z' }));
    expect(lines).toHaveLength(3);
    // The expected day is computed at run time because its wording and date depend on the
    // machine's locale and time zone.
    expect(lines[2]).toBe(`Last shift: ${new Date('2026-01-09T15:00:00Z').toLocaleDateString()}`);
  });

  test('in Spanish', async () => {
    await i18n.changeLanguage('es');
    try {
      expect(teamMemberFacts(member({ rating: 4, shiftsWorked: 1, hoursWorked: 2 }))).toEqual(['Su calificación: 4.0 / 5', '1 turno trabajado · 2 horas']);
    } finally {
      // Runs even when the expectation throws; otherwise later tests that read texts would get
      // Spanish.
      await i18n.changeLanguage('en');
    }
  });
});

describe('search by name', () => {
  const team = [member({ workerId: 'a', name: 'Ana Lopez' }), member({ workerId: 'b', name: 'Ben Stone' }), member({ workerId: 'c', name: 'Íñigo Ruiz' })];
  // Only the ends are trimmed, so ' ana l ' becomes 'ana l' and still matches across the inner
  // space. The %j title prints the search in quotes, which tells the two blank rows apart.
  test.each<[string, string[]]>([
    ['', ['a', 'b', 'c']],
    ['   ', ['a', 'b', 'c']],
    ['STONE', ['b']],
    [' ana l ', ['a']],
    ['íñi', ['c']],
    ['zed', []],
  ])('%j', (search, ids) => {
    expect(filterTeam(team, search).map((m) => m.workerId)).toEqual(ids);
  });

  test('a blank name matches only a blank search', () => {
    expect(matchesName('', '')).toBe(true);
    expect(matchesName('', 'a')).toBe(false);
  });
});

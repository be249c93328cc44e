/*
 * Pins the request each TeamService call sends and the value it returns, one row per case, run
 * through the shared service harness. The rows cover the team list with its optional search, the
 * blocked list, and the relation to one worker. Setting a favourite or a block is a PUT and
 * undoing it a DELETE on the same path.
 */
import { TeamService } from '#/api/team';
import { setUpServiceHarness, type RequestCase } from '#/api/__fixtures__/serviceHarness';

const api = setUpServiceHarness();

/**
 * The blank in the id shows the encoding, 'w 1' becoming w%201 in the path. The rows for 'w1'
 * reuse this object as their reply, so its id need not match theirs.
 */
const relation = { workerId: 'w 1', isFavourite: true, isBlocked: false };
/**
 * The whole page is expected back, counts included, not just its items.
 */
const page = { items: [{ workerId: 'w1', name: 'Ana Lopez', rating: 4.5 }], page: 1, pageSize: 100, totalCount: 1, totalPages: 1 };

describe('team', () => {
  test.each<RequestCase>([
    { name: 'getTeam without a search', call: () => TeamService.getTeam(), method: 'GET', path: '/businesses/team', query: { pageSize: '100' }, reply: page, result: page },
    {
      name: 'getTeam sends the search trimmed',
      // Trimming turns '  ana ' into 'ana'. The blank search of the next row trims to nothing, so
      // there the query holds pageSize alone.
      call: () => TeamService.getTeam('  ana '),
      method: 'GET',
      path: '/businesses/team',
      query: { pageSize: '100', search: 'ana' },
      reply: page,
      result: page,
    },
    { name: 'getTeam leaves out a blank search', call: () => TeamService.getTeam('   '), method: 'GET', path: '/businesses/team', query: { pageSize: '100' }, reply: page, result: page },
    { name: 'getBlocked', call: () => TeamService.getBlocked(), method: 'GET', path: '/businesses/team/blocked', reply: [], result: [] },
    // The worker id goes in the path encoded.
    { name: 'getRelation', call: () => TeamService.getRelation('w 1'), method: 'GET', path: '/businesses/team/w%201', reply: relation, result: relation },
    { name: 'addFavourite', call: () => TeamService.addFavourite('w1'), method: 'PUT', path: '/businesses/team/w1/favourite', reply: relation, result: relation },
    { name: 'removeFavourite', call: () => TeamService.removeFavourite('w1'), method: 'DELETE', path: '/businesses/team/w1/favourite', reply: relation, result: relation },
    { name: 'blockWorker', call: () => TeamService.blockWorker('w1'), method: 'PUT', path: '/businesses/team/w1/block', reply: relation, result: relation },
    { name: 'unblockWorker', call: () => TeamService.unblockWorker('w1'), method: 'DELETE', path: '/businesses/team/w1/block', reply: relation, result: relation },
  ])('$name', (testCase) => api.run(testCase));
});

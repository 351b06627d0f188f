import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { createHarness } from '../../../test/support/section-harness.ts';

const INDEX = [
  { sdate: '1419361200', formated_date: '24-12-2014', status: '1', columns: '0', date: 'Wednesday 24 December, 2014' },
  { sdate: '1419274800', formated_date: '23-12-2014', status: '1', columns: '0', date: 'Tuesday 23 December, 2014' },
];
const ADS = [
  { id: '1', title: 'Clerk Required', ad_type: '1', paper_name: 'Jang', categories: [] },
  { id: '2', title: 'Tender Notice', ad_type: '2', paper_name: 'Dawn', categories: [] },
];

describe('section screen start-up', () => {
  it('waits 50 ms, asks for the index, then the first date, then lists the ads', async () => {
    const h = createHarness();
    h.open('tenders');
    const s = h.section();
    expect(s.state.overlay).toEqual({ form: 'spinner' });
    expect(h.platform.http.calls).toHaveLength(0);
    h.platform.clock.advance(49);
    expect(h.platform.http.calls).toHaveLength(0);
    h.platform.clock.advance(1);
    const index = h.platform.http.pending('newspaper_date.json?');
    expect(h.platform.http.find('24-12-2014.json')).toHaveLength(0);
    index.answerJson(INDEX);
    await flush();
    expect(s.state.selected_date).toBe('24-12-2014');
    h.platform.http.pending('API/api/json_files/24-12-2014.json').answerJson(ADS);
    await flush();
    expect(s.state.ads).toHaveLength(2);
    expect(s.state.overlay).toBeNull();
  });
});

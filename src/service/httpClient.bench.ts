/*
 * Times the client's send and JSON decoding of a 500-record reply, with a scripted fetch in place
 * of the network.
 */
import { bench } from 'vitest';
import { FetchHttpClient } from './httpClient';
import { createScriptedFetch } from './testing/scriptedFetch';

const tab = Array.from({ length: 500 }, (_, i) => ({ id_estabs: i, name: `Bar ${i}`, latitude: '44.84', longitude: '-0.58', labels: [] }));
const wire = createScriptedFetch();
wire.fallback = { status: 200, body: JSON.stringify({ tab }), contentType: 'application/json' };
const http = new FetchHttpClient({ serveur: 'http://127.0.0.1', fetch: wire.fetch });

bench('send and decode a 500-establishment reply', async () => {
  // The recorder keeps each request; emptying it stops the list growing over the runs.
  wire.requests.length = 0;
  await http.send('GET', '/api/api.php/estabs/filter/arround?city_area=bordeaux');
});

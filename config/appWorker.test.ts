import { describe, expect, it } from 'vitest';
import { answersWithApp } from './appWorker';

describe('page loads the worker answers with the app', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/?utm_source=affiche', true],
    // locations of the app's own that merely start like a service path
    ['/developpement', true],
    ['/apiculture', true],
    ['/api/api.php/estabs/filter/arround?city_area=bordeaux', false],
    ['/api', false],
    ['/login/userLogIn', false],
    ['/web/cities', false],
    ['/views/pages_app/cgu.html', false],
    ['/admin/upload/estabs/1.svg', false],
    ['/dev/push/registrations/abc/events', false],
    ['/billetterie?event=BDX-NUIT-BLANCHE', false],
    ['/?p=mot_de_pass_oublie', false],
    ['/?p=my-account&tkW=abc', false],
    ['/?lang=fr&p=my-account', false],
  ])('%s → %s', (path, answered) => {
    expect(answersWithApp(path)).toBe(answered);
  });
});

import type { Contact } from './contact';
import { searchContacts, searchable } from './contact-search';

const people: Contact[] = [
  { firstname: 'Anna', lastname: 'Berger', code: 'AB' },
  { firstname: 'Jürg', lastname: 'Öhler', code: 'OEJ' },
  { firstname: 'Carla', lastname: 'Meier' },
  { firstname: 'Daniel', lastname: 'Huber', code: null },
  { firstname: 'Eva', lastname: 'Frei', code: 42 },
];

describe('searchContacts', () => {
  const directory = searchable(people);

  it.each<[string, string[]]>([
    ['ab', ['Berger']],
    ['AB', ['Berger']],
    ['na be', ['Berger']],
    ['anna berger ab', ['Berger']],
    ['  öhler ', ['Öhler']],
    ['JÜRG', ['Öhler']],
    ['oej', ['Öhler']],
    ['jurg ohler', ['Öhler']],
    ['juerg oehler', ['Öhler']],
    ['meier', ['Meier']],
    ['null', []],
    ['undefined', []],
    ['42', ['Frei']],
    ['er', ['Berger', 'Öhler', 'Meier', 'Huber']],
    ['', ['Berger', 'Öhler', 'Meier', 'Huber', 'Frei']],
    ['   ', ['Berger', 'Öhler', 'Meier', 'Huber', 'Frei']],
    ['xyz', []],
  ])('the query %j finds %j', (query, found) => {
    expect(searchContacts(directory, query).map((c) => c.lastname)).toEqual(found);
  });
});

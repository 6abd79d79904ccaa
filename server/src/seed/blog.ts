// The shop's blog: a dozen posts of our own, so the list has three pages of five. Filled only when
// the blog is empty.
import { type Database, transaction } from '../db.js';
import { publicUrl, type Settings } from '../config.js';
import { blogStore } from '../blog/store.js';

/**
 * Posts name their author by these ids, so an id changed here must be changed in the posts too.
 */
const AUTHORS = [
  { id: 1, name: 'Rafael', slug: 'rafael' },
  { id: 2, name: 'Bruno', slug: 'bruno' },
  { id: 3, name: 'Equipe Corvana', slug: 'equipe' },
];

/**
 * A post may list several of these ids; the beard oil post, for instance, has 1 and 5.
 */
const CATEGORIES = [
  { id: 1, name: 'Barba', slug: 'barba' },
  { id: 2, name: 'Cabelo', slug: 'cabelo' },
  { id: 3, name: 'Dicas', slug: 'dicas' },
  { id: 4, name: 'Novidades', slug: 'novidades' },
  { id: 5, name: 'Produtos', slug: 'produtos' },
];

/**
 * The body is finished HTML, and a title may hold inline markup as well, as the first post's does.
 * Author and categories are ids from the two lists above.
 */
type SeedPost = [slug: string, title: string, author: number, categories: number[], body: string];

/**
 * Wraps each text in a paragraph element and puts a newline between them. Nothing is escaped,
 * which is what lets a text carry its own links or bold words; a literal ampersand or angle
 * bracket has to be written as an entity. Two calls joined with + follow each other without that
 * newline.
 */
const p = (...paragraphs: string[]) => paragraphs.map((t) => `<p>${t}</p>`).join('\n');

/**
 * A function and not a constant because the picture addresses depend on the settings, which are
 * known only when the seed runs. The callback turns a picture number into a full address.
 */
function posts(picture: (n: number) => string): SeedPost[] {
  // The order is meaningful: seedBlog dates each post by its index, so inserting one in the middle
  // makes every later post two and a half days older.
  return [
    [
      'barba-bem-feita',
      'Barba <em>bem</em> feita: 5 cuidados diários',
      1,
      [1, 3],
      p(
        'Uma barba bonita começa em casa. Lave com um sabonete próprio, que não resseca a pele, e seque sem esfregar.',
      ) +
        '\n<ol><li>Lave todos os dias com água morna.</li><li>Use óleo depois do banho.</li><li>Penteie a favor dos pelos.</li><li>Apare as pontas a cada duas semanas.</li><li>Hidrate a pele por baixo.</li></ol>\n' +
        p('Com esses cuidados, a visita à barbearia fica só para o desenho e o acabamento.'),
    ],
    [
      'degrade-na-navalha',
      'Degradê na navalha ou na máquina?',
      2,
      [2],
      p(
        'O degradê é o corte mais pedido da casa. Na máquina ele fica uniforme e dura mais; na navalha o acabamento é mais rente e marcado.',
      ) +
        `\n<figure><img src="${picture(2)}" alt="Degradê recém-feito"><figcaption>Degradê com acabamento na navalha.</figcaption></figure>\n` +
        p('Converse com o seu barbeiro: ele indica o que combina com o seu tipo de cabelo.'),
    ],
    [
      'horario-de-fim-de-ano',
      'Horário especial de fim de ano',
      3,
      [4],
      p('Nas semanas de Natal e Ano-Novo a Corvana abre mais cedo, às 8h, de segunda a sábado.') +
        p(
          '<strong>Dias 25 de dezembro e 1º de janeiro estaremos fechados.</strong> Reserve pelo aplicativo com antecedência.',
        ),
    ],
    [
      'oleo-de-barba',
      'Óleo de barba: como escolher o seu',
      1,
      [1, 5],
      p(
        'Óleos com base de jojoba são leves e bons para quem tem pele oleosa; os de argan hidratam mais e vão bem para barbas longas.',
      ) +
        `\n<img src="${picture(1)}" alt="Frascos de óleo de barba">\n` +
        p('Três gotas bastam. Espalhe com as mãos e finalize com o pente.'),
    ],
    [
      'cabelo-no-verao',
      'Cabelo no verão: sol, cloro e sal',
      2,
      [2, 3],
      p(
        'Sol, piscina e mar ressecam os fios. Use um boné nas horas de sol forte e lave o cabelo com água doce depois do mergulho.',
      ) + p('Um condicionador leve uma vez por semana devolve o brilho.'),
    ],
    [
      'nova-cadeira',
      'Chegou a cadeira nova da casa',
      3,
      [4],
      p(
        'A quinta cadeira da Corvana já está funcionando, o que quer dizer mais horários livres no fim da tarde.',
      ) + p('Venha conhecer e aproveite para tomar um café com a gente.'),
    ],
    [
      'pomada-ou-cera',
      'Pomada, cera ou gel?',
      2,
      [2, 5],
      p(
        'A pomada dá brilho e fixação média; a cera é fosca e segura mais; o gel fixa forte, mas deixa o fio duro.',
      ) + '\n<ul><li>Cabelo curto: cera.</li><li>Topete: pomada.</li><li>Penteado molhado: gel.</li></ul>',
    ],
    [
      'toalha-quente',
      'Por que a toalha quente antes da navalha',
      1,
      [1],
      p('A toalha quente abre os poros e amolece os pelos, e a navalha desliza sem irritar a pele.') +
        p('É o passo que separa um barbear de barbearia de um barbear apressado em casa.'),
    ],
    [
      'programa-de-fidelidade',
      'Programa de fidelidade: como somar pontos',
      3,
      [4],
      p(
        'Cada serviço soma pontos no seu cadastro. Acompanhe o saldo na tela <a href="/app/fidelidade">Fidelidade</a> do aplicativo.',
      ) + p('Com pontos suficientes, o próximo corte é por nossa conta.'),
    ],
    [
      'queda-de-cabelo',
      'Queda de cabelo: quando se preocupar',
      2,
      [2, 3],
      p(
        'Perder de 50 a 100 fios por dia é normal. Se você nota falhas ou o couro cabeludo aparecendo, procure um dermatologista.',
      ) + p('Na barbearia, um corte mais curto nas laterais deixa o volume do topo mais evidente.'),
    ],
    [
      'bigode-classico',
      'O bigode clássico está de volta',
      1,
      [1],
      p(
        'Inspirado nos anos 70, o bigode volta cheio e bem aparado. Para manter o formato, use uma tesoura pequena e um pente fino.',
      ) +
        `\n<img src="${picture(4)}" alt="Troféu da barbearia">\n` +
        p('Cera de bigode ajuda a segurar as pontas.'),
    ],
    [
      'bem-vindo-ao-blog',
      'Bem-vindo ao blog da Corvana',
      3,
      [4],
      p(
        'Aqui a equipe da Barbearia Corvana conta as novidades da casa e dá dicas de cuidado com cabelo e barba.',
      ) + p('Boa leitura, e até a próxima visita!'),
    ],
  ];
}

/**
 * Milliseconds, the unit of Date.now().
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Nothing in the body is awaited, so all the work is done by the time the promise is handed back.
 * A failure in the store still arrives as a rejection, so the caller has to await the call to
 * notice it.
 */
export async function seedBlog(db: Database, settings: Settings, now = Date.now()): Promise<void> {
  const store = blogStore(db);
  // A count above zero ends the seed before any write, so the fixed author and category ids are
  // not added a second time.
  if (store.count() > 0) return;
  // picture(2) gives the public address of /site/news2.jpg. The address becomes part of the stored
  // post body, and later starts return above, so posts keep the address that was configured when
  // they were seeded.
  const picture = (n: number) => publicUrl(settings, `/site/news${n}.jpg`);
  transaction(db, () => {
    // Authors and categories go in before the posts, which refer to both by id.
    for (const a of AUTHORS) store.addAuthor(a);
    for (const c of CATEGORIES) store.addCategory(c);
    // The first post is the newest; one every two and a half days before it.
    posts(picture).forEach(([slug, title, author, categories, content], i) => {
      // Index 0 is dated now, index 1 lies 2.5 * 86,400,000 = 216,000,000 ms earlier, and the
      // twelfth post, index 11, is 27.5 days old. The step is a whole number of milliseconds, so
      // the fraction in 2.5 never reaches the stored time.
      store.addPost({
        slug,
        title,
        content,
        authorId: author,
        publishedAt: now - i * 2.5 * DAY,
        categoryIds: categories,
      });
    });
  });
}

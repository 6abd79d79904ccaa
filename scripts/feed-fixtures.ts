// Writes the feed loader's recorded feeds (server/src/feeds/fixtures): sample feeds of our own
// making, in the forms real sources publish (RSS 2.0 with content:encoded and dc:creator, Atom,
// RSS 1.0), one per address of public/feeds-categories.json. Their stories are invented.
//   tsx scripts/feed-fixtures.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The path comes from this module's own location, not from the working directory, so the script
 * reads and writes the same folders wherever it is started. The single '..' holds as long as the
 * module sits one folder below the root.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The feeds and their index share this folder. The index stores bare file names, which mean
 * something only relative to it.
 */
const out = join(root, 'server', 'src', 'feeds', 'fixtures');
/**
 * The cast checks nothing at run time; it names the two fields the script reads, `url` and
 * `title`. A file that is absent or is not valid JSON throws here, before anything has been
 * written.
 */
const categories = JSON.parse(readFileSync(join(root, 'public', 'feeds-categories.json'), 'utf8')) as {
  feed_sources: { url: string; title: string }[];
}[];

/**
 * The ampersand has to go first: were '<' replaced before it, the '&lt;' just made would become
 * '&amp;lt;'. Escaping a text twice is therefore not the same as once, which `atom` relies on.
 * Quotes pass through unchanged. Turning '>' into '&gt;' also means that a story holding ']]>'
 * cannot end the CDATA sections `rss` puts it in.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Sunday stands first because `getUTCDay` counts from 0 for Sunday. The names are fixed English
 * ones, as the date format demands, so the machine's locale has no say in them.
 */
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * January is at 0, matching `getUTCMonth`, which counts months from zero.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Pads to at least two digits: 7 becomes '07', 12 stays '12', and a longer number is never cut.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** RFC 2822 in a given zone offset (hours). */
function rfc2822(ms: number, zone = 0) {
  // The moment is moved by the zone and then read with the UTC getters, which yields the wall
  // clock of that zone whatever zone the machine is set to. With -5, 18:00 UTC is read as 13:00.
  // The shifted value is no longer the true moment, so it serves only for this text.
  const d = new Date(ms + zone * 3600_000);
  // The sign is kept apart because padding -5 directly would give '-5' rather than '-05'. Zero
  // counts as positive and ends as '+0000'.
  const sign = zone < 0 ? '-' : '+';
  // The day and month names come from the shifted date as well, so a story can fall on the day
  // before: 02:09 UTC in zone -8 is printed as 18:09:00 -0800 of the previous day. The minutes of
  // the offset are a literal '00', so a zone must be a whole number of hours.
  return (
    `${DAYS[d.getUTCDay()]}, ${pad(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} ${sign}${pad(Math.abs(zone))}00`
  );
}
/**
 * `toISOString` ends in milliseconds even when they are zero, and those are dropped here:
 * '18:00:00.000Z' becomes '18:00:00Z'. A time with other milliseconds keeps them, but the times
 * used here are all whole minutes.
 */
const iso = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');
/**
 * A fixed moment instead of the clock, so running the script again on the same input writes the
 * same dates and the recorded files do not change. `Date.UTC` counts months from zero, so 11 is
 * December. The newest story of each feed carries exactly this time, and the others count back
 * from it.
 */
const BASE = Date.UTC(2026, 11, 22, 18, 0, 0);

/**
 * The labels are only for the reader: all three are strings, so the compiler accepts a summary and
 * a paragraph in the wrong order. `item` takes them apart by position.
 */
type Story = [title: string, summary: string, paragraph: string];

// [file, form, zone, stories: [title, summary, paragraph]]
const FEEDS: Record<string, [file: string, form: 'rss' | 'atom' | 'rdf', zone: number, stories: Story[]]> = {
  'https://feeds.bbci.co.uk/news/world/rss.xml': [
    'bbc-world',
    'rss',
    0,
    [
      [
        'Coastal towns prepare for winter storm season',
        'Emergency teams along the coast are rehearsing evacuations as forecasters warn of a stormy month.',
        'Local councils have opened shelters and asked residents to check on elderly neighbours.',
      ],
      [
        'Talks on river water sharing resume after a year',
        'Delegations from three countries met again to discuss how the river is shared in dry summers.',
        'Farmers downstream say the outcome will decide what they can plant next season.',
      ],
      [
        'Museum returns carved masks to their village',
        'A collection taken a century ago has been handed back in a ceremony attended by hundreds.',
        'Elders said the masks will be used again in the harvest festival.',
      ],
      [
        'Night trains return to a mountain route',
        'A sleeper service closed two decades ago runs again, and the first trips sold out in hours.',
        'Operators hope to add a second weekly departure in the spring.',
      ],
    ],
  ],
  'https://www.reutersagency.com/feed/?best-topics=top-news&post_type=best': [
    'reuters-top-news',
    'rss',
    0,
    [
      [
        'Central banks signal a pause after a year of moves',
        'Policy makers in several economies said they would wait for more data before changing rates again.',
        'Markets took the comments calmly.',
      ],
      [
        'Shipping lanes reopen after fog halts port traffic',
        'Dozens of vessels left harbour once visibility improved on Tuesday morning.',
        'Port officials expect the backlog to clear by the weekend.',
      ],
      [
        'Grain harvest beats forecasts in the south',
        'An unusually wet spring helped farmers bring in more wheat than expected.',
        'Exporters say prices may ease early next year.',
      ],
    ],
  ],
  'http://rss.cnn.com/rss/edition_world.rss': [
    'cnn-world',
    'rss',
    -5,
    [
      [
        "Volunteers map the world's quietest places",
        'A group of sound engineers is recording places where no engine can be heard.',
        'They hope the maps will help protect them.',
      ],
      [
        'The city that turned its car parks into gardens',
        'Five years after the first plot opened, residents grow vegetables where cars once stood.',
        'The scheme has been copied by two neighbouring towns.',
      ],
      [
        'A record number of people crossed the desert on foot',
        'An annual trek drew walkers from forty countries this year.',
        "Organisers added water stations after last year's heat.",
      ],
      [
        'Inside the workshop that still builds wooden boats',
        'Three generations of one family keep an old craft alive on the harbour front.',
        'Orders now come from as far away as Japan.',
      ],
    ],
  ],
  'https://www.theguardian.com/world/rss': [
    'guardian-world',
    'rss',
    0,
    [
      [
        'Glaciers shrink faster than expected, survey finds',
        'A new survey of mountain glaciers shows ice loss speeding up over the past decade.',
        'Scientists call for better monitoring stations.',
      ],
      [
        'Fishing communities win say over marine reserves',
        'A court ruling means local fishers must be consulted before new reserves are drawn.',
        'Campaigners welcomed the decision.',
      ],
      [
        'Libraries lend tools, seeds and sewing machines',
        'Across the country, libraries are lending far more than books.',
        'Waiting lists for the most popular tools run to months.',
      ],
    ],
  ],
  'https://www.theguardian.com/sport/rss': [
    'guardian-sport',
    'rss',
    0,
    [
      [
        'Late winner keeps the title race open',
        'A header in the final minute ended a run of three defeats for the visitors.',
        "The manager praised his side's patience.",
      ],
      [
        'Young spinner takes five wickets on debut',
        'The 19-year-old bowled his team to a first-innings lead on a dry pitch.',
        'His coach said he had been bowling in the nets since he was eight.',
      ],
      [
        'Marathon course changed to avoid the hills',
        "Organisers have moved the route to flatter roads after runners' complaints.",
        'A fast course could bring record attempts.',
      ],
      [
        'Tennis season ends with a five-set final',
        'The last tournament of the year went the distance in a final lasting four hours.',
        'Both players said they would rest before the new season.',
      ],
    ],
  ],
  'https://feeds.bbci.co.uk/sport/rss.xml': [
    'bbc-sport',
    'rss',
    0,
    [
      [
        'Cup draw pairs two old rivals in round three',
        "The draw has set up a derby that both clubs' fans have waited a decade for.",
        'Tickets go on sale next week.',
      ],
      [
        'Cyclists ride through snow in a winter classic',
        "Riders faced freezing conditions in the season's hardest one-day race.",
        'Only forty of the 120 starters finished.',
      ],
      [
        'Swimming club celebrates a century of lessons',
        'The club has taught children to swim in the same pool since 1926.',
        'Former members came back for a celebration gala.',
      ],
    ],
  ],
  'https://api.foxsports.com/v1/rss?partnerKey=': [
    'fox-sports',
    'rss',
    -5,
    [
      [
        'Quarterback returns from injury in style',
        'Three touchdown passes marked a comeback after six weeks on the sidelines.',
        'The team now leads its division.',
      ],
      [
        'Rookie guard scores 40 in overtime win',
        'A first-year player set a franchise record in a thrilling overtime game.',
        'The arena gave him a standing ovation.',
      ],
      [
        'Pitchers and catchers report in February',
        'Teams released their spring schedules, with training camps opening in mid-February.',
        'Several clubs will play exhibition games abroad.',
      ],
    ],
  ],
  'https://www.espn.com/espn/rss/news': [
    'espn',
    'rss',
    -5,
    [
      [
        'Power rankings: who is hot heading into the holidays',
        'Our weekly rankings see a new team at the top after a perfect month.',
        'Two contenders dropped out of the top ten.',
      ],
      [
        'Hall of Fame ballot revealed',
        'The list of candidates includes several first-time names.',
        'Results will be announced in January.',
      ],
      [
        'College bowl season kicks off this weekend',
        'Forty games are on the schedule before the championship in January.',
        'Here is what to watch.',
      ],
      [
        'Veteran goalkeeper signs a one-year deal',
        'The 38-year-old will play a final season with the club that gave him his start.',
        'He said the decision was an easy one.',
      ],
    ],
  ],
  'https://www.forbes.com/business/feed/': [
    'forbes-business',
    'rss',
    -5,
    [
      [
        'Five habits of founders who survive the first year',
        'Interviews with small-business owners reveal what kept them going.',
        'Cash discipline came up again and again.',
      ],
      [
        'Family firms are planning for the next generation earlier',
        'More owners are writing succession plans while they are still in their fifties.',
        'Advisers say it avoids disputes later.',
      ],
      [
        'Why small retailers are bringing back the loyalty card',
        'Stamp cards and points schemes are making a comeback on high streets.',
        'Owners say regulars spend more.',
      ],
    ],
  ],
  'https://www.reutersagency.com/feed/?best-topics=business-finance&post_type=best': [
    'reuters-business',
    'rss',
    0,
    [
      [
        'Retail sales rise ahead of the holiday season',
        'Shoppers spent more in November than economists had forecast.',
        'Clothing and toys led the gains.',
      ],
      [
        'Airline orders new aircraft for regional routes',
        "The order of thirty planes is the carrier's largest in a decade.",
        'Deliveries start in 2028.',
      ],
      [
        'Coffee prices climb after a dry season',
        'Futures reached a two-year high as growers reported smaller crops.',
        'Roasters may pass on the cost.',
      ],
    ],
  ],
  'https://www.economist.com/business/rss.xml': [
    'economist-business',
    'rss',
    0,
    [
      [
        'The return of the apprentice',
        'Firms short of skilled workers are training their own again.',
        'Governments are taking notice.',
      ],
      [
        'Why the four-day week is spreading slowly',
        'Trials have gone well, but few firms have made the change for good.',
        'Managers worry about customers.',
      ],
      [
        'The quiet boom in repair shops',
        'Fixing things is becoming a business again as prices rise.',
        'Some makers now sell spare parts directly.',
      ],
    ],
  ],
  'https://www.inc.com/rss/': [
    'inc',
    'rss',
    -5,
    [
      [
        'How one barber turned a single chair into a chain',
        'A founder explains how she grew from one rented chair to twelve shops.',
        'Her advice: know every regular by name.',
      ],
      [
        'The simplest way to run a better meeting',
        'Start with the decision you need and end when you have it.',
        'Everything else can be an email.',
      ],
      [
        'Seven tools small teams swear by',
        'From scheduling to invoicing, these are the tools founders mention most.',
        'Most have a free plan.',
      ],
    ],
  ],
  'https://www.hollywoodreporter.com/feed/': [
    'hollywood-reporter',
    'rss',
    -8,
    [
      [
        'Festival lineup unveiled with a record number of debut films',
        "This year's selection includes more first features than ever before, organisers said on Monday.",
        'Screenings begin in late January.',
      ],
      [
        'Studio greenlights a sequel to its surprise summer hit',
        'The original cast is expected to return for a second outing next year.',
        'Filming starts in the spring.',
      ],
      [
        'Box office: holiday weekend lifted by family films',
        'Animated features took the top three spots over the long weekend.',
        'Ticket sales were up on last year.',
      ],
      [
        'Veteran composer to receive a lifetime achievement award',
        'The honour recognises more than forty film scores over five decades.',
        'A concert of her work will follow the ceremony.',
      ],
    ],
  ],
  'https://www.tmz.com/rss.xml': [
    'tmz',
    'rss',
    -8,
    [
      [
        'Pop star spotted at a neighbourhood barber shop',
        'Fans crowded the pavement after the singer stopped in for a quick trim.',
        'The barber said he was a perfect customer.',
      ],
      [
        'Reality show couple announce a surprise wedding',
        'The pair married in a small ceremony with only family present.',
        'Photos appeared online hours later.',
      ],
      [
        "Actor's vintage car collection goes under the hammer",
        'Thirty classic cars will be auctioned for charity next month.',
        'The star said he kept only one.',
      ],
    ],
  ],
  'https://www.theguardian.com/culture/rss': [
    'guardian-culture',
    'rss',
    0,
    [
      [
        'The best albums of the year, chosen by our critics',
        'From debut records to comebacks, these are the albums we played most.',
        'Number one may surprise you.',
      ],
      [
        'A theatre reopens after a ten-year restoration',
        'The Victorian stage has been restored to its original colours.',
        'The first play is a sell-out.',
      ],
      [
        'Novelists on the books that made them want to write',
        'Ten authors pick the book that started it all.',
        'Several chose the same childhood favourite.',
      ],
    ],
  ],
  'https://feeds.bbci.co.uk/news/politics/rss.xml': [
    'bbc-politics',
    'rss',
    0,
    [
      [
        'Parliament debates longer school holidays',
        'Members heard evidence for and against a shorter summer break.',
        'A vote is expected in the new year.',
      ],
      [
        'New rules for local election spending',
        'Candidates will have to publish their spending online within a month.',
        'The change comes into force in May.',
      ],
      [
        'Committee calls for better rural bus services',
        'A report says villages have lost a third of their buses in ten years.',
        'Ministers will respond in the spring.',
      ],
    ],
  ],
  'https://www.thenation.com/subject/politics/feed/': [
    'the-nation',
    'atom',
    0,
    [
      [
        'Town halls are back, and voters are showing up',
        'Packed meetings suggest a new appetite for local politics.',
        'Organisers say young voters are leading the way.',
      ],
      [
        "The fight over a city's last public pool",
        'A plan to close a pool has become a test of the city budget.',
        'Residents have gathered thousands of signatures.',
      ],
      [
        'What a union vote at a coffee chain means',
        'Workers at twelve shops voted to organise this month.',
        'The company says it will talk.',
      ],
    ],
  ],
  'https://feeds.washingtonpost.com/rss/politics': [
    'washington-post-politics',
    'rss',
    -5,
    [
      [
        'Budget talks stall over infrastructure money',
        'Negotiators left without a deal on Friday but plan to meet again.',
        'A deadline looms next month.',
      ],
      [
        'Governors meet to discuss disaster funding',
        'State leaders asked for faster help after storms.',
        'A bipartisan letter was sent to Congress.',
      ],
      [
        'Record turnout expected in early voting',
        'Officials have added polling places to cope.',
        'Lines were long on the first day.',
      ],
    ],
  ],
  'https://www.reutersagency.com/feed/?best-topics=political-general&post_type=best': [
    'reuters-politics',
    'rss',
    0,
    [
      [
        'Coalition agrees on a programme for government',
        'After six weeks of talks, three parties signed a joint programme.',
        'Ministers will be named next week.',
      ],
      [
        'Election observers praise a calm vote',
        'International observers said the vote was orderly and well run.',
        'Results are due on Thursday.',
      ],
      [
        'Parliament passes a law on open data',
        'Public bodies must publish their spending in a common format.',
        'The law takes effect next year.',
      ],
    ],
  ],
  'https://techcrunch.com/feed/': [
    'techcrunch',
    'rss',
    -8,
    [
      [
        'Booking app for barbers raises a seed round',
        'The start-up lets customers book a chair and pay in one tap.',
        'It plans to expand to three new cities.',
      ],
      [
        'A new open-source tool makes offline apps easier',
        'Developers can now sync data between phones and servers with a few lines of code.',
        'The project has gathered thousands of stars.',
      ],
      [
        'Why hardware start-ups are moving back home',
        'Shorter supply chains are worth the higher costs, founders say.',
        'Several have opened local factories.',
      ],
      [
        'Electric scooters get a second life as delivery bikes',
        'A company refurbishes retired scooters for couriers.',
        'It has rebuilt ten thousand so far.',
      ],
    ],
  ],
  'https://www.techradar.com/rss': [
    'techradar',
    'atom',
    0,
    [
      [
        'The best budget phones you can buy right now',
        'Our pick of phones that do the basics well without costing a fortune.',
        'Battery life was the deciding factor.',
      ],
      [
        'Hands on with the latest noise-cancelling earbuds',
        'They are small, light and block out the bus.',
        'Call quality could be better.',
      ],
      [
        'How to back up your photos before the new year',
        'A simple routine keeps your memories safe.',
        'It takes ten minutes.',
      ],
    ],
  ],
  'https://www.cnet.com/rss/news/': [
    'cnet-news',
    'rdf',
    -8,
    [
      [
        'Your router could use a restart, and here is why',
        'A weekly restart can fix slow connections.',
        'Here is how to schedule it.',
      ],
      [
        'The smart home gadgets worth buying this year',
        'We tested dozens of devices; these are the ones we kept.',
        'Most work without a subscription.',
      ],
      [
        'Streaming prices are going up again',
        'Three services have announced higher prices for January.',
        'Here is how to save.',
      ],
    ],
  ],
};

/**
 * Turns one story into the values the three writers share, so that link and publication time are
 * worked out the same way in each form. Nothing is escaped here; each writer does that for the
 * place the text goes to, since CDATA, plain XML text and HTML carried as text need different
 * treatment.
 */
function item(feedUrl: string, [title, summary, paragraph]: Story, i: number, zone: number, site: string) {
  // Each story is 5 hours and 17 minutes older than the one before, so the list order is newest
  // first and no two stories of a feed share a time. Counting from 18:00 UTC, the first four stand
  // at 18:00, 12:43, 07:26 and 02:09.
  const published = BASE - i * 5 * 3600_000 - i * 17 * 60_000;
  // The order of the steps matters. Lowering the case comes first, as the pattern keeps only small
  // letters, digits and spaces. The spaces become hyphens last, or the pattern would strip those
  // hyphens again. A hyphen within the title is simply dropped, so 'ten-year restoration' gives
  // 'tenyear-restoration', and a run of spaces gives one hyphen.
  const slug = title
    .toLowerCase()
    .replace(/[^a-z0-9 ]/g, '')
    .trim()
    .replace(/ +/g, '-');
  // The link varies only with the site and the title, so two stories of one site need different
  // titles to get different links. That counts most in the Atom form, where the link is also the
  // entry's id.
  return { title, summary, paragraph, published, zone, link: `${site}${slug}/`, slug };
}

/**
 * Writes the form with dates in the source's own zone. The position of a story in its list decides
 * its time, its guid (1000 for the first, 1001 for the second) and its category, which alternates
 * between News and Features. Reordering the stories therefore changes all of these, and moves the
 * one unreadable date to another story.
 */
function rss(url: string, file: string, zone: number, stories: Story[]) {
  // `origin` keeps the scheme and host and drops path and query, so the feed's own address never
  // leaks into the story links. It has no closing slash; the one added here lets `item` append the
  // slug directly. An address that cannot be parsed throws.
  const site = new URL(url).origin + '/';
  // The stories stay in the order they are listed, which is also newest first. An empty list would
  // give a valid channel without items.
  const items = stories.map((s, i) => item(url, s, i, zone, site));
  // One recorded entry keeps a date no reader understands, as some feeds do.
  const dateOf = (it: ReturnType<typeof item>, i: number) =>
    file === 'tmz' && i === 2 ? 'yesterday afternoon' : rfc2822(it.published, zone);
  // Titles go in as escaped text. The description and the full content are HTML inside CDATA: the
  // tags stand there as they are, and only the story's own words are escaped, for the HTML reader
  // that comes after the XML one. The content repeats the summary in bold before the paragraph, so
  // it is more than the description alone.
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<rss version="2.0" xmlns:atom="http://www.w3.org/2005/Atom" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:content="http://purl.org/rss/1.0/modules/content/">\n` +
    `<channel>\n<title>${esc(names[url]!)}</title>\n<link>${site}</link>\n` +
    `<atom:link href="${esc(url)}" rel="self" type="application/rss+xml"/>\n` +
    `<description>Recorded sample feed</description>\n<language>en</language>\n` +
    `<lastBuildDate>${rfc2822(BASE, zone)}</lastBuildDate>\n` +
    items
      .map(
        (it, i) =>
          `<item>\n<title>${esc(it.title)}</title>\n<link>${it.link}</link>\n` +
          `<guid isPermaLink="false">${site}?p=${1000 + i}</guid>\n` +
          `<pubDate>${dateOf(it, i)}</pubDate>\n<dc:creator><![CDATA[Staff reporter]]></dc:creator>\n` +
          `<category><![CDATA[${i % 2 ? 'Features' : 'News'}]]></category>\n` +
          `<description><![CDATA[<p>${esc(it.summary)}</p>]]></description>\n` +
          `<content:encoded><![CDATA[<p><strong>${esc(it.summary)}</strong></p><p>${esc(it.paragraph)} ` +
          `<a href="${it.link}">Read the full story</a>.</p>]]></content:encoded>\n</item>\n`,
      )
      .join('') +
    `</channel>\n</rss>\n`
  );
}

/**
 * Takes no zone, unlike the other two writers, because its dates are all written in UTC.
 */
function atom(url: string, file: string, stories: Story[]) {
  // The same base as in `rss`: it serves as the alternate link of the feed and as the start of
  // each entry's link.
  const site = new URL(url).origin + '/';
  // The 0 fills the zone that `item` expects; the publication time does not depend on it.
  const items = stories.map((s, i) => item(url, s, i, 0, site));
  // Summary and content are declared as HTML carried in XML text, so they are escaped twice: the
  // inner call protects the words within the HTML, the outer one turns the tags themselves into
  // text. An '&' in a summary thus ends up as '&amp;amp;', and a paragraph tag as '&lt;p&gt;'.
  // With one level less, the tags would be read as XML elements. Each entry is marked as updated
  // ten minutes after it was published, so the two dates can be told apart.
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<feed xmlns="http://www.w3.org/2005/Atom">\n` +
    `<title type="text">${esc(names[url]!)}</title>\n<link rel="alternate" href="${site}"/>\n` +
    `<link rel="self" href="${esc(url)}"/>\n<id>${esc(url)}</id>\n<updated>${iso(BASE)}</updated>\n` +
    items
      .map(
        (it) =>
          `<entry>\n<title type="html">${esc(it.title)}</title>\n<link rel="alternate" type="text/html" href="${it.link}"/>\n` +
          `<id>${it.link}</id>\n<published>${iso(it.published)}</published>\n<updated>${iso(it.published + 600_000)}</updated>\n` +
          `<author><name>Staff writer</name></author>\n<category term="Politics"/>\n` +
          `<summary type="html">${esc(`<p>${esc(it.summary)}</p>`)}</summary>\n` +
          `<content type="html">${esc(`<p>${esc(it.summary)}</p><p>${esc(it.paragraph)}</p>`)}</content>\n</entry>\n`,
      )
      .join('') +
    `</feed>\n`
  );
}

/**
 * Writes the form in which items are siblings of the channel rather than children of it, so the
 * channel is closed before the first item is added. A reader that looks for items only inside the
 * channel finds none here.
 */
function rdf(url: string, file: string, zone: number, stories: Story[]) {
  // Built as in the other writers, so a link looks alike whichever form the feed takes.
  const site = new URL(url).origin + '/';
  // Passing the zone on does not move the dates: `item` counts in UTC milliseconds and only hands
  // the zone back.
  const items = stories.map((s, i) => item(url, s, i, zone, site));
  // The dates go out through `iso`, in UTC and ending in 'Z', even for a source with a zone of its
  // own: the second story reads 12:43:00Z, not the local hour. The summary is plain escaped text
  // without tags, and the paragraph is not written at all, so this form stands for a feed that
  // offers only a short text.
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">\n` +
    `<channel rdf:about="${esc(url)}">\n<title>${esc(names[url]!)}</title>\n<link>${site}</link>\n<description>Recorded sample feed</description>\n</channel>\n` +
    items
      .map(
        (it) =>
          `<item rdf:about="${it.link}">\n<title>${esc(it.title)}</title>\n<link>${it.link}</link>\n` +
          `<description>${esc(it.summary)}</description>\n<dc:date>${iso(it.published)}</dc:date>\n<dc:creator>Staff</dc:creator>\n</item>\n`,
      )
      .join('') +
    `</rdf:RDF>\n`
  );
}

// `recursive` creates absent parent folders and accepts a folder that already exists. Nothing is
// cleared, so the file of a feed that has since been taken off the list stays until it is deleted
// by hand.
mkdirSync(out, { recursive: true });
/**
 * Maps each address to its file name, and becomes index.json once every feed is written.
 */
const index: Record<string, string> = {};
/**
 * The categories file decides what gets written, and in which order. A sample whose address is not
 * listed there is passed over without a message.
 */
const listed = categories.flatMap((c) => c.feed_sources.map((s) => s.url));
/**
 * The three writers read the feed title from here, not from the samples. They are hoisted
 * functions but this is a constant, so calling one of them above this line would throw. If an
 * address is listed under two categories, the later title wins.
 */
const names = Object.fromEntries(categories.flatMap((c) => c.feed_sources.map((s) => [s.url, s.title])));
// An address listed twice is handled twice with the same result: the same file is written again
// and the index keeps a single entry.
for (const url of listed) {
  // The address must match the sample's key to the letter, query and closing slash included.
  const spec = FEEDS[url];
  // Adding a source to the categories file thus calls for a sample here too. The files of the
  // addresses before it are already written by then, but index.json is not, so an earlier index
  // stays as it was.
  if (!spec) throw new Error(`no sample feed for ${url}`);
  // Taken apart by position, in the order the type of `FEEDS` gives.
  const [file, form, zone, stories] = spec;
  // RSS 2.0 is the last branch, so a form added to the type without a branch of its own would be
  // written as that.
  const text =
    form === 'atom'
      ? atom(url, file, stories)
      : form === 'rdf'
        ? rdf(url, file, zone, stories)
        : rss(url, file, zone, stories);
  // File names must differ between samples: two addresses sharing one would both point at
  // whichever feed was written last.
  writeFileSync(join(out, `${file}.xml`), text);
  index[url] = `${file}.xml`;
}
// Written last, so the index names only files that are already there. Keys keep the order of the
// list, and the indent and closing newline keep changes to it readable line by line.
writeFileSync(join(out, 'index.json'), JSON.stringify(index, null, 2) + '\n');
// Counts distinct addresses, which is fewer than the list holds when one stands in two categories.
console.log(`${Object.keys(index).length} feeds written to ${out}`);

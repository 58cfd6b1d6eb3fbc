/**
 * Fixed content of the information screens and the contact values: settings of the build, so
 * that each office ships its own wording without touching the screens. Places, party and
 * developer below are invented.
 */

type Six<T> = readonly [T, T, T, T, T, T];
/**
 * A tuple of fixed length, as `Six` is: a list with six or eight paragraphs does not compile, so a
 * lost or doubled entry shows at build time. `readonly` too is checked by the compiler alone;
 * nothing is frozen when the app runs.
 */
type Seven<T> = readonly [T, T, T, T, T, T, T];

/**
 * Shape of the wording below. The tuples fix how many texts there are, but not what they say: an
 * empty string would still compile.
 */
export interface ContentSettings {
  /**
   * `biography` is a tuple of four for the same reason as the lists below: a block can be
   * reworded, but one more or one fewer needs a change of this type.
   */
  readonly about: {
    /** Shown followed by the words "Assembly constituency". */
    readonly constituency: string;
    /**
     * The name as it is to be read, a plain text that nothing here checks against the biography or
     * the promises.
     */
    readonly party: string;
    /** Four blocks of one to three sentences each. */
    readonly biography: readonly [string, string, string, string];
  };
  /** One sentence per promise, in the order of their icons z1 to z6. */
  readonly supersix: Six<string>;
  /** Seven paragraphs, without their numbers (the screen numbers them). */
  readonly policy: Seven<string>;
}

/**
 * Several contacts come as a pair, one form for people to read and one for the device to use.
 * Neither is derived from the other, so both must be edited together, or the screen would show one
 * number and call another.
 */
export interface ContactSettings {
  /**
   * `dial` is `display` without its spaces but with the plus sign: '+91 40 0000 1234' becomes
   * '+914000001234'.
   */
  readonly supportPhone: { readonly display: string; readonly dial: string };
  /**
   * The same two forms as the support line, in a field of its own so that an office can change one
   * number and leave the other.
   */
  readonly developerPhone: { readonly display: string; readonly dial: string };
  /** `number`: country code and number, digits only, as a WhatsApp chat address takes it. */
  readonly whatsapp: { readonly display: string; readonly number: string };
  /**
   * The bare address, without a "mailto:" prefix.
   */
  readonly email: string;
  readonly website: { readonly display: string; readonly url: string };
  /**
   * One line with commas between its parts; the value holds no line breaks.
   */
  readonly address: string;
  /**
   * A path without a leading slash, so that, used as an address, it resolves against the page's
   * base and also works when the app is served from a subfolder.
   */
  readonly logo: string;
}

/**
 * The order within each list carries meaning: a promise moved in `supersix` comes under another
 * icon, and a paragraph moved in `policy` gets another number. The policy also states facts as
 * plain prose, such as codes that last five minutes, sessions that end after 30 days without use
 * or 180 days at the most, and an Aadhaar number shown with its last four digits. Nothing links
 * these sentences to the code that does the work, so a change of such a limit has to be repeated
 * here by hand.
 */
export const content: ContentSettings = {
  about: {
    constituency: 'Ilavanthi',
    party: 'Nava Udaya Party',
    biography: [
      'Orvantika was born in Kesavalli, a farming village on the banks of the Swarnamukhi canal, and studied in its government school. She went on to take a degree in civil engineering and worked for eleven years on rural water supply schemes.',
      'She entered public life as the elected president of the Kesavalli panchayat, where every household got a drinking water tap within her first term. The district later chose her village as a model for clean sanitation.',
      'Elected to the Legislative Assembly from Ilavanthi, she holds a grievance hour at the camp office every Saturday and visits each mandal at least once a month. Her office answers every petition in writing.',
      'Her priorities are safe water, good schools, health care close to home and work for the young. She believes that an office which listens is the first public service.',
    ],
  },
  supersix: [
    'A drinking water tap with a daily supply for every household in every village of the constituency.',
    'Digital classrooms, clean toilets and a library in every government school.',
    'A health clinic in each mandal, with a doctor on duty every weekday and free medicines.',
    'Canal lining and drip irrigation support so that every farm gets water for two crops a year.',
    'A skill centre with free training and a job fair every quarter for the young.',
    'All-weather roads and street lights linking every hamlet to its mandal headquarters.',
  ],
  policy: [
    'What the app sends to the office. When you sign up: your mobile number, name, gender, mandal and village. When you file a grievance: the work name and your petition, the photo you take or choose, a voice note if you record one, and the address of the place. When you register for a job: your name, mobile number, e-mail address, gender, marital status, caste, qualification, department, college and year of passing, Aadhaar number, mandal, village, ward and area, and your resumes in PDF form.',
    "Your position. The app asks for the phone's position when Home or the login screen opens and keeps it on the phone only. When you file a grievance, the position is sent to the OpenStreetMap Nominatim service to find the postal address; only that address reaches the office, in the Location field and printed on the photo you take. The office never receives your coordinates, and refusing location access stops nothing else.",
    'Why. What you send is used only to register you, sign you in, act on your grievances and job requests, and show you their status. The sign-in code is sent to your number through an SMS gateway, which receives only the number and the code. Nothing is sold or shared with advertisers, and the app carries no advertising and no tracking.',
    'Who sees it. Grievances and job requests are seen only by the staff of the legislator\u2019s office who work on them, each with a personal sign-in and only the access their work needs. The Aadhaar number is shown masked, with only its last four digits; an administrator sees it whole only after giving a reason, which is recorded.',
    'How it is protected. Signing in needs a one-time code sent to your phone and checked by the office server: it lasts five minutes, works once, and only a keyed hash of it is kept. Your session is a random key, kept hashed on the server, that ends when you log out, after 30 days without use and after 180 days at the most. Everything travels over HTTPS; the Aadhaar number is stored encrypted; the addresses of your photos, voice notes and resumes are signed and stop working after a day; codes, keys, Aadhaar numbers and files are never written to the server logs.',
    'How long it is kept. Your account and what you filed are kept while your account exists. Sign-in codes are removed within a day and sessions when they end. On the phone the app keeps only your own record and last position, until you log out or delete your account.',
    'Deleting your account. Delete Account in the More menu erases your account, your sessions and your job requests with their resumes and Aadhaar numbers, and removes your name, number and voice notes from your grievances. The grievance itself (the work, the petition, the place and the photo) stays as the office\u2019s record of public work, no longer linked to you. Questions about your data: write to the office through Contact-Us.',
  ],
};

// Subscriber numbers never begin with 0, so these defaults cannot ring anyone.
export const contact: ContactSettings = {
  supportPhone: { display: '+91 40 0000 1234', dial: '+914000001234' },
  developerPhone: { display: '+91 40 0000 5678', dial: '+914000005678' },
  whatsapp: { display: '+91 40 0000 5679', number: '914000005679' },
  email: 'hello@kovela-softworks.example',
  website: { display: 'www.kovela-softworks.example', url: 'https://www.kovela-softworks.example' },
  address: 'Kovela Softworks, 2nd Floor, Lakshmi Arcade, Station Road, Ilavanthi',
  logo: 'assets/icons/developer.svg',
};

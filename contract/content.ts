// The content API (/hipb-proxy.php, /feed.php, /rgpd.php, /translate.php, /cors-proxy.php, /password-range.php) as
// it travels: the queries the app sends and the answers it reads, JSON but for the password range's text. None
// carries a token.

/** One known data breach, in the breach database's (HIBP v3) shape; an answer may carry further members. */
export interface Breach {
  Name: string;
  Title?: string;
  Domain?: string;
  /** A date, "2019-01-31". */
  BreachDate?: string;
  /** Date-times, ISO-8601. */
  AddedDate?: string;
  ModifiedDate?: string;
  PwnCount?: number;
  /** May contain HTML markup. */
  Description?: string;
  /** Absolute address of the service's logo. */
  LogoPath?: string;
  DataClasses?: string[];
  IsVerified?: boolean;
  IsFabricated?: boolean;
  IsSensitive?: boolean;
  IsRetired?: boolean;
  IsSpamList?: boolean;
  IsMalware?: boolean;
}

/** Paths, under the public folder, of an article's page inside the app and on the web. */
export interface Links {
  mobile: string;
  web: string;
}

/** One article of the feed. */
export interface Article {
  /** File name of the picture under the public folder. */
  image: string;
  title: string;
  description: string;
  links: Links;
}

/** One section of the feed. */
export interface FeedCategory {
  category: string;
  articles: Article[];
}

/** How a request reaches a company. */
export type Channel = 'email' | 'letter' | 'webform';

/** One thing a company asks to identify the person, in its own words ("Numéro de contrat"). */
export interface RequiredElement {
  label: string;
  /** "name", "email", "address", "birthdate", "input", "textarea"… as the data says. */
  type: string;
  optional?: boolean;
}

/**
 * A company of the deletion-request directory (/rgpd.php): the members every entry has always had, then the facts
 * of the real companies, each present only when known.
 */
export interface DirectoryCompany {
  name: string;
  /** The company's address for data-protection requests. */
  email?: string;
  /** File name of the logo under the public folder "rgpd". */
  logo?: string;
  category?: string;
  /** The company's stable identifier in the directory. */
  slug?: string;
  /** Brands and services the company runs. */
  brands?: string[];
  /** The data's category keys ("telecommunication", "ads"…). */
  categories?: string[];
  /** Postal address, lines joined by "\n". */
  address?: string;
  /** The company's own request form (an http(s) address). */
  webform?: string;
  /** The channel that works best with this company. */
  channel?: Channel;
  requiredElements?: RequiredElement[];
  /** The company asks for a copy of an identity document. */
  needsIdDocument?: boolean;
  /** The language the company asks requests in, when it says so. */
  language?: string;
}

/** Answer of the translator: the translated text. */
export interface TranslationResponse {
  value: string;
}

export interface BreachQuery {
  email: string;
}

export interface TranslateQuery {
  /** The text to translate. */
  value: string;
}

export interface ImageProxyQuery {
  /** Standard Base64 of the picture's address. */
  url: string;
}

/** A refusal of the content API (a 404 of the breach look-up has no body: the address is in no breach). */
export interface ContentError {
  statusCode: number;
  error: string;
}

/** The leaked-password range look-up (/password-range.php): the first 5 hexadecimal characters of a SHA-1. */
export interface PasswordRangeQuery {
  prefix: string;
}

/**
 * Its answer, text: one "SUFFIX:COUNT" line (the 35 hexadecimal characters after the prefix, and in how many known
 * leaks) per known SHA-1 with that prefix, CRLF after each; lines with count 0 are padding.
 */
export type PasswordRange = string;

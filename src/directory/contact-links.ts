// Phone numbers and web addresses as the map holds them, made into links only where they are safe
// to follow: a `tel:` link of the number's digits, and web addresses of http and https alone.

/** A text to show, and where it leads when it is a link. */
export interface ContactLink {
  text: string;
  href: string | null;
}

const digitCount = (text: string) => text.replace(/\D/g, '').length;

/**
 * The numbers of a phone value: mapped apart with ";", or with "/" or "," between parts that are each a
 * number of their own ("(02) 2520871 / 2236308", where "030/1234567" is one number with its area code).
 */
function phoneNumbers(value: string): string[] {
  return value.split(';').flatMap((part) => {
    const pieces = part.split(/[/,]/);
    return pieces.length > 1 && pieces.every((piece) => digitCount(piece) >= 6) ? pieces : [part];
  }).map((text) => text.trim()).filter((text) => text !== '');
}

/** Each number of a phone value, each a `tel:` link when it has digits enough to dial. */
export function phoneLinks(value: string): ContactLink[] {
  return phoneNumbers(value).map((text) => {
    const dialled = text.replace(/^00/, '+').replace(/(?!^\+)[^\d]/g, '');
    return { text, href: /\d{3,}/.test(dialled) ? `tel:${dialled}` : null };
  });
}

// A host written without its scheme, as maps often hold it: "www.uce.edu.ec/biblioteca".
const bareHost = /^[\p{L}\p{N}-]+(\.[\p{L}\p{N}-]+)+(:\d+)?([/?#]\S*)?$/u;

/** A web address as a link when it is http or https (a bare host is taken as https), otherwise as text alone. */
export function webLink(value: string): ContactLink {
  const text = value.trim();
  const candidate = bareHost.test(text) ? `https://${text}` : text;
  try {
    const url = new URL(candidate);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '') return { text, href: url.href };
  } catch {
    // Not an address at all: shown as it is.
  }
  return { text, href: null };
}

// Phone numbers and web addresses as the map holds them, made into links only where they are safe
// to follow: a `tel:` link of the number's digits, and web addresses of http and https alone.

/** A text to show, and where it leads when it is a link. */
export interface ContactLink {
  text: string;
  href: string | null;
}

/** Each number of a phone value (several are mapped apart with ";"), each a `tel:` link when it has digits enough to dial. */
export function phoneLinks(value: string): ContactLink[] {
  return value.split(/\s*;\s*/).filter((text) => text.trim() !== '').map((text) => {
    const dialled = text.trim().replace(/^00/, '+').replace(/(?!^\+)[^\d]/g, '');
    return { text: text.trim(), href: /\d{3,}/.test(dialled) ? `tel:${dialled}` : null };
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

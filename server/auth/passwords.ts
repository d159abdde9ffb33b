import bcrypt from 'bcryptjs';

/** The bcrypt cost of a hosted project; every hash this server makes uses it. */
export const passwordHashCost = 10;
export const minimumPasswordLength = 8;
/** bcrypt reads no further; longer passwords are refused rather than cut. */
export const maximumPasswordBytes = 72;

const absentUserHash = bcrypt.hashSync('no user has this password', passwordHashCost);

function costOf(hash: string | null | undefined): number {
  try {
    return hash ? bcrypt.getRounds(hash) : 0;
  } catch {
    return 0;
  }
}

/** What is wrong with a new password, or undefined when it may be set. */
export function passwordProblem(password: string): string | undefined {
  if ([...password].length < minimumPasswordLength) {
    return `Password should be at least ${minimumPasswordLength} characters.`;
  }
  if (Buffer.byteLength(password, 'utf8') > maximumPasswordBytes) {
    return `Password cannot be longer than ${maximumPasswordBytes} bytes.`;
  }
  return undefined;
}

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, passwordHashCost);
}

/**
 * Whether `password` matches the stored hash. Every check does at least one comparison at the
 * standard cost, so a missing account or an older, cheaper hash takes as long as a current one and
 * the time of an answer does not tell which e-mails have accounts.
 */
export async function verifyPassword(
  password: string,
  storedHash: string | null | undefined,
): Promise<boolean> {
  const cost = costOf(storedHash);
  const matches = cost > 0 && (await bcrypt.compare(password, storedHash as string));
  if (cost < passwordHashCost) await bcrypt.compare(password, absentUserHash);
  return matches;
}

/** A hash made with a lower cost than the standard one, to be remade at the next sign-in. */
export function isOutdatedHash(hash: string): boolean {
  return costOf(hash) < passwordHashCost;
}

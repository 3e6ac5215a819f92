/**
 * Back, as the app bar's arrow and the system's back give it, normally pops the top route. A view
 * that covers part of its screen for a while (an agreement over the form that opened it) claims
 * back for itself while it shows, so that back closes it and the screen stays.
 */
type Claim = () => boolean;

const claims: Claim[] = [];

/**
 * Adds a claim; it answers whether it took this back (false lets the next claim, and at last
 * the pop, have it). Returns the withdrawal.
 */
export function claimBack(claim: Claim): () => void {
  claims.push(claim);
  return () => {
    const i = claims.indexOf(claim);
    if (i >= 0) claims.splice(i, 1);
  };
}

/** Offers a back to the claims, the newest first; true when one of them took it. */
export function backClaimed(): boolean {
  for (const claim of [...claims].reverse()) {
    if (claim()) return true;
  }
  return false;
}

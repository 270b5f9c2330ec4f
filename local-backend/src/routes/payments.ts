// Credit packs: a checkout page per payment; credits are added only when it is confirmed.
import type { Hono } from "hono";
import { addCredits, newId } from "../accounts.ts";
import type { AppEnv, Deps } from "../context.ts";
import { oneOf, readJson } from "../errors.ts";
import { escapeHtml, htmlPage } from "../pages.ts";

/**
 * Sells fixed credit packs through a checkout page identified by a payment id. A signed-in request
 * writes a pending payment and returns the page's link; posting the form on that page marks the
 * payment paid and adds the credits in one transaction. The payment row links the two halves: it
 * carries the owner, the credits and the price, so the checkout needs no session and no look back
 * at the pack table.
 */
export const creditPacks = {
  starter: { credits: 100, price: 99 },
  standard: { credits: 300, price: 249 },
  pro: { credits: 1000, price: 699 },
} as const;
type Pack = keyof typeof creditPacks;

/** Unpaid checkouts kept per account; opening one more closes the oldest. */
export const maxPendingCheckouts = 20;

/**
 * The credits and price are those of the moment the checkout was opened, so changing a pack later
 * does not alter open or paid payments.
 */
interface PaymentRow {
  id: string;
  uid: string;
  pack: string;
  credits: number;
  price: number;
  status: string;
}

/** The checkout origin: a configured https one, else this local development server. */
export function checkoutOrigin(deps: Deps): string {
  const configured = deps.settings.checkoutOrigin;
  if (configured && configured.startsWith("https://")) return configured.replace(/\/+$/, "");
  return deps.ownOrigin();
}

export function paymentRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { db } = deps;

  app.post("/api/payments", async (c) => {
    const pack = oneOf(
      await readJson(c),
      "pack",
      Object.keys(creditPacks) as Pack[],
      "credit pack",
    );
    const id = newId();
    const { uid } = c.get("user");
    // The insert comes first so that the new payment counts among the 20 kept. Opening a 21st
    // unpaid checkout deletes the oldest, whose link then answers 404; paid rows are not touched.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO payments (id, uid, pack, credits, price, status, created_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
      ).run(
        id,
        uid,
        pack,
        creditPacks[pack].credits,
        creditPacks[pack].price,
        deps.now().toISOString(),
      );
      // Opening a checkout is free, so only the newest unpaid ones stay open.
      db.prepare(
        `DELETE FROM payments WHERE uid = ? AND status = 'pending' AND rowid NOT IN
           (SELECT rowid FROM payments WHERE uid = ? AND status = 'pending'
            ORDER BY rowid DESC LIMIT ?)`,
      ).run(uid, uid, maxPendingCheckouts);
    })();
    return c.json({ url: `${checkoutOrigin(deps)}/dev/checkout/${id}` });
  });
}

/** The local stand-in for the payment provider's page (outside /api/, no sign-in: the id is secret). */
export function checkoutRoutes(app: Hono<AppEnv>, deps: Deps): void {
  const { db } = deps;
  // Looks up by id without a uid, because these routes have no signed-in user to compare with.
  const find = (id: string) =>
    db.prepare("SELECT * FROM payments WHERE id = ?").get(id) as PaymentRow | undefined;

  const summary = (payment: PaymentRow) =>
    `<p><strong>${payment.credits} credits</strong> for <strong>${payment.price} EGP</strong>
     (${escapeHtml(payment.pack)} pack).</p>`;

  app.get("/dev/checkout/:id", (c) => {
    const payment = find(c.req.param("id"));
    if (!payment)
      return htmlPage(c, "Checkout not found", "<p>This checkout link is not valid.</p>", 404);
    // A paid checkout shows the confirmation without a Pay button, so reopening or reloading the
    // link does not offer payment again.
    if (payment.status === "paid") {
      return htmlPage(
        c,
        "Payment confirmed",
        `${summary(payment)}<p>You can return to the app.</p>`,
      );
    }
    return htmlPage(
      c,
      "Secure checkout",
      `${summary(payment)}<p>This is the local test checkout. No money is taken.</p>
       <form method="post" action="/dev/checkout/${encodeURIComponent(payment.id)}">
       <button type="submit">Pay</button></form>`,
    );
  });

  app.post("/dev/checkout/:id", (c) => {
    const id = c.req.param("id");
    // The status check, the change to paid and the credits belong together: if adding credits
    // throws, the payment stays pending and can be confirmed again.
    const confirmed = db.transaction(() => {
      const payment = find(id);
      if (!payment) return undefined;
      // Makes confirming repeatable: a second press finds the row paid, adds nothing and shows the
      // same page.
      if (payment.status !== "paid") {
        const now = deps.now();
        db.prepare("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ?").run(
          now.toISOString(),
          id,
        );
        // The credits go to the owner recorded in the payment, whoever opened the page.
        addCredits(db, payment.uid, payment.credits, now);
      }
      // This is the row as read before the update, so its status may still say pending; the page
      // below uses just its credits, price and pack.
      return payment;
    })();
    if (!confirmed)
      return htmlPage(c, "Checkout not found", "<p>This checkout link is not valid.</p>", 404);
    return htmlPage(
      c,
      "Payment confirmed",
      `${summary(confirmed)}<p>You can return to the app.</p>`,
    );
  });
}

import type { Migration } from '../db/open'

/** Payment orders. Money in fen; times in ms. */
export const paymentMigrations: readonly Migration[] = [
  `
  CREATE TABLE pay_orders (
    order_id TEXT PRIMARY KEY,
    biz_type TEXT NOT NULL,
    -- the reservation a registration order pays for
    resid TEXT UNIQUE,
    -- NULL for the demonstration orders of the other business types, open to every signed-in user
    account_id INTEGER,
    system_type INTEGER NOT NULL,
    total_fee INTEGER NOT NULL,
    -- U waiting for payment, P processing, S paid, F failed, C closed
    status TEXT NOT NULL,
    error_msg TEXT NOT NULL DEFAULT '',
    his_order_no TEXT NOT NULL,
    agt_ord_num TEXT,
    pay_order_id TEXT UNIQUE,
    biz_content TEXT,
    -- what the person chose at the cashier: S or F, applied when the order settles
    outcome TEXT,
    paid_at INTEGER,
    notified_at INTEGER,
    settled_at INTEGER,
    -- order view of orders that are not registrations, as JSON
    view TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX pay_orders_open ON pay_orders (status) WHERE status IN ('U', 'P');
  `,
  `
  -- the demonstration orders are the seeded account's, not everybody's
  UPDATE pay_orders SET account_id = (SELECT id FROM accounts WHERE phone = '13912340001')
   WHERE order_id LIKE 'DEMO-%' AND account_id IS NULL;
  `,
  `
  -- R refunded: a paid registration whose booking was cancelled; the amount returned (fen) and when
  ALTER TABLE pay_orders ADD COLUMN refund_fee INTEGER;
  ALTER TABLE pay_orders ADD COLUMN refunded_at INTEGER;
  `,
]

/*
 * Fills a database with one demo account and the rows that hang off it: patients, health cards and
 * WeChat users. The identity numbers are completed once, when the module loads, and sex and
 * birthday are read back out of them, so the rows agree with contradictsIdNo. The account goes in
 * first because patients and the linked WeChat user refer to its id. A second run on the same
 * database fails on the unique phone.
 */
import type { Database } from 'better-sqlite3'
import { checkCharacter, derivedFromIdNo } from './identity'

const withCheck = (first17: string) => first17 + checkCharacter(first17)

/** Identity numbers of the seeded people, valid numbers of the region (500…). */
export const seedPeople = {
  holder: { name: '林晓雯', idNo: withCheck('50010319880312462'), phone: '13912340001' },
  child: { name: '陈小禾', idNo: withCheck('50010320150618351') },
  parent: { name: '林国强', idNo: withCheck('50010219600905781') },
}

/** Simulated WeChat users of the entry page: the first is linked to the seeded account. */
export const seedWechatUsers = [
  { openId: 'oLmbr8sK2vQ1wE7yR4tU9iO0pA3d', nickname: '晓雯（已注册）' },
  { openId: 'oLmbr5nB8mC2xZ6lK1jH4gF7dS9a', nickname: '阿杰（未注册）' },
  { openId: 'oLmbr3qW9eR1tY5uI2oP8aS6dF4g', nickname: '小周（未注册）' },
]

/** One complete account with three patients and two health cards, and the WeChat users. */
export function seedAccounts(db: Database, now: number): void {
  const { holder, child, parent } = seedPeople
  const h = derivedFromIdNo(holder.idNo)
  const account = db
    .prepare(
      `INSERT INTO accounts (phone, user_id, channel_id, real_name, id_type, id_no, sex, birthday, address, created_at, updated_at)
       VALUES (?, '0', 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6', ?, '1', ?, ?, ?, ?, ?, ?)`,
    )
    .run(holder.phone, holder.name, holder.idNo, h.sex, h.birthday, '重庆市-市辖区-渝中区-解放碑民权路28号', now, now)
  // The id is known only after the insert, so the row starts with '0', which the unique index
  // leaves out. Account 1 becomes '20000001', and knownPerson can then find it.
  const accountId = Number(account.lastInsertRowid)
  db.prepare('UPDATE accounts SET user_id = ? WHERE id = ?').run(String(20_000_000 + accountId), accountId)

  const addPatient = db.prepare(
    `INSERT INTO patients (account_id, name, id_type, id_no, mobile, sex, birthday, address, relation_type, patient_type,
       is_self, is_default, parent_name, parent_id_type, parent_id_no, parent_relation, created_at)
     VALUES (?, ?, '1', ?, ?, ?, ?, ?, ?, ?, ?, '1', ?, ?, ?, ?, ?)`,
  )
  // The child has no phone of its own, so its record carries the holder's mobile.
  const people = [
    { ...holder, mobile: holder.phone, relation: 0, type: '0', self: '1', guardian: null },
    { ...child, mobile: holder.phone, relation: 1, type: '1', self: '0', guardian: holder },
    { ...parent, mobile: '13912340002', relation: 2, type: '0', self: '0', guardian: null },
  ]
  for (const p of people) {
    const d = derivedFromIdNo(p.idNo)
    // The four parent columns are filled together or all null, depending on guardian.
    const row = addPatient.run(
      accountId,
      p.name,
      p.idNo,
      p.mobile,
      d.sex,
      d.birthday,
      '重庆市-市辖区-渝中区-解放碑民权路28号',
      p.relation,
      p.type,
      p.self,
      p.guardian?.name ?? null,
      p.guardian ? '1' : null,
      p.guardian?.idNo ?? null,
      p.guardian ? '2' : null,
      now,
    )
    // Patient ids follow the same pattern from another base: row 1 becomes '30000001'.
    db.prepare('UPDATE patients SET patient_id = ? WHERE id = ?').run(
      String(30_000_000 + Number(row.lastInsertRowid)),
      row.lastInsertRowid,
    )
  }
  const card = db.prepare('INSERT INTO health_cards (id_no, health_card_no, issued_at) VALUES (?, ?, ?)')
  card.run(holder.idNo, '5000000000000000001', now)
  card.run(child.idNo, '5000000000000000002', now)

  const wechat = db.prepare('INSERT INTO wechat_users (open_id, nickname, account_id, created_at) VALUES (?, ?, ?, ?)')
  // Only the first entry gets the account, so the order of seedWechatUsers matters.
  seedWechatUsers.forEach((u, i) => wechat.run(u.openId, u.nickname, i === 0 ? accountId : null, now))
}

// Run before the production-mode service starts (see playwright.config.ts), after `cli.js migrate`:
// production seeds no accounts and has no SMS gateway to register with, so the journey's member and
// venue are put into its database here, through the service's own modules.
// Usage: tsx productionShop.ts DATA_DIR
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword, md5Hex } from '../../service/src/account/passwords';
import { loadConfig } from '../../service/src/config';
import { openDatabase } from '../../service/src/db/database';
import { insertUser } from '../../service/src/users/users';
import { insertGoods } from '../../service/src/venue/goods';
import { insertVenue } from '../../service/src/venue/venues';
import { SHOP } from './webPayment';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: productionShop.ts DATA_DIR');
const config = loadConfig({ VELBRIN_DATA: dataDir, VELBRIN_MODE: 'production' });
const db = openDatabase(config.databaseFile);
try {
  const existing = await db.selectFrom('users').select('id').where('user_name', '=', SHOP.member).execute();
  if (existing.length === 0) {
    await insertUser(db, {
      user_name: SHOP.member,
      phone: SHOP.member,
      password_hash: await hashPassword(md5Hex(SHOP.password)),
    });
    const sellerId = await insertUser(db, {
      user_name: '13900000002',
      type: 1,
      nick_name: SHOP.venue,
      password_hash: null,
    });
    await insertVenue(
      db,
      {
        seller_id: sellerId,
        place_name: SHOP.venue,
        city_id: config.defaultCity,
        area_id: 442018,
        sport_id: 1,
        lng: 113.39,
        lat: 22.52,
      },
      [],
    );
    await insertGoods(db, [
      {
        seller_id: sellerId,
        goods_name: SHOP.goods,
        kind: 1,
        sell_price_fen: SHOP.priceFen,
        market_price_fen: SHOP.priceFen * 2,
        sort: 0,
        created_at: new Date().toISOString(),
      },
    ]);
    writeFileSync(join(dataDir, 'shop.json'), JSON.stringify({ sellerId }));
  }
} finally {
  await db.destroy();
}

// The demo site's company catalogue: forty makers with Chinese and English names, upper-case
// abbreviations among their aliases, official sites and short descriptions. Built without a
// random source, so every start sees the same catalogue.

export interface SeedCompany {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  readonly urls: readonly string[];
  readonly aliases: readonly string[];
  readonly parent_id: number | null;
  readonly sort: number;
  readonly created_at: string;
  readonly updated_at: string;
}

/** [Chinese name, English name, abbreviation]. The first four keep the names articles show. */
const names: readonly (readonly [string, string, string])[] = [
  ['星灯工作室', 'Starlamp', 'SLS'],
  ['月根游戏', 'Moonroot Games', 'MRG'],
  ['青瓷社', 'Celadon House', 'CDH'],
  ['纸灯软件', 'Paper Lantern Soft', 'PLS'],
  ['夜雨书房', 'Night Rain Study', 'NRS'],
  ['白鹭工房', 'Egret Works', 'EGW'],
  ['风铃社', 'Windchime', 'WCH'],
  ['海雾制作', 'Sea Mist Production', 'SMP'],
  ['樱庭工作室', 'Sakura Garden Studio', 'SGS'],
  ['流星计划', 'Project Meteor', 'PJM'],
  ['琥珀软件', 'Amber Soft', 'AMS'],
  ['红叶社', 'Maple Leaf', 'MPL'],
  ['雪原游戏', 'Snowfield Games', 'SFG'],
  ['蓝鲸互动', 'Blue Whale Interactive', 'BWI'],
  ['铃兰工作室', 'Lily Bell Studio', 'LBS'],
  ['黄昏电台', 'Twilight Radio', 'TLR'],
  ['石榴组', 'Pomegranate Team', 'PGT'],
  ['银河书店', 'Galaxy Bookshop', 'GBS'],
  ['萤火社', 'Firefly', 'FFL'],
  ['时计塔', 'Clocktower', 'CLT'],
  ['云雀工房', 'Skylark Works', 'SKW'],
  ['灯塔游戏', 'Lighthouse Games', 'LHG'],
  ['薄荷软件', 'Mint Soft', 'MNS'],
  ['鸢尾社', 'Iris House', 'IRH'],
  ['千鸟制作', 'Plover Production', 'PVP'],
  ['墨水瓶', 'Inkwell', 'INK'],
  ['晨星工作室', 'Morning Star Studio', 'MSS'],
  ['山茶社', 'Camellia', 'CML'],
  ['回声游戏', 'Echo Games', 'ECG'],
  ['玻璃鱼', 'Glassfish', 'GLF'],
  ['秋刀鱼软件', 'Saury Soft', 'SRS'],
  ['天鹅绒', 'Velvet', 'VLV'],
  ['极光工房', 'Aurora Works', 'ARW'],
  ['花火社', 'Hanabi House', 'HNH'],
  ['迷宫制作', 'Labyrinth Production', 'LBP'],
  ['绿洲游戏', 'Oasis Games', 'OSG'],
  ['羽毛笔', 'Quill & Feather', 'QNF'],
  ['橘猫工作室', 'Orange Cat Studio', 'OCS'],
  ['潮汐社', 'Tideline', 'TDL'],
  ['远山软件', 'Far Hills Soft', 'FHS'],
];

function slugOf(english: string): string {
  return english
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export const seedCompanyCatalogue: readonly SeedCompany[] = names.map(([zh, en, abbr], i) => {
  const id = i + 1;
  const slug = slugOf(en);
  // The first four keep the mixed names the seeded articles have always shown.
  const name = id === 1 ? `${zh} ${en}` : id <= 4 ? [en, en, zh, en][i]! : `${zh} ${en}`;
  const month = String((id % 12) + 1).padStart(2, '0');
  return {
    id,
    name,
    slug,
    description: `${zh}是一家视觉小说制作组。${en} makes visual novels (#${id}).`,
    urls:
      id % 5 === 0
        ? [`www.${slug}.example`]
        : [`https://${slug}.example`, `https://x.example/${slug}`],
    aliases: [abbr, zh === name ? en : zh],
    parent_id: null,
    sort: id,
    created_at: `2024-${month}-0${(id % 9) + 1}T08:00:00Z`,
    updated_at: `2025-${month}-1${id % 10}T08:00:00Z`,
  };
});

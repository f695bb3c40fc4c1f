/** The demo shop: categories with their icon files, goods with their picture files and descriptions. */

export interface DemoCategory {
  name: string
  /** File in server/seed/images/shop. */
  icon: string
  /** Colours of the category's pictures. */
  from: string
  to: string
}

export interface DemoGoods {
  category: string
  name: string
  /** Yuan. */
  price: string
  integral: number
  /** Selling points, one paragraph each. */
  points: string[]
  /** Short line printed on the pictures. */
  tagline: string
}

export const DEMO_CATEGORIES: DemoCategory[] = [
  { name: '劳保用品', icon: 'cat-1.png', from: '#ff9a3d', to: '#ff5e3a' },
  { name: '五金工具', icon: 'cat-2.png', from: '#4f8cff', to: '#2f5fd0' },
  { name: '电动工具', icon: 'cat-3.png', from: '#7b61ff', to: '#5436d6' },
  { name: '建材辅料', icon: 'cat-4.png', from: '#20b486', to: '#12806a' },
  { name: '农资农具', icon: 'cat-5.png', from: '#8cc63f', to: '#4f9a1f' },
  { name: '日用百货', icon: 'cat-6.png', from: '#ff6fa5', to: '#e0457b' },
  { name: '粮油副食', icon: 'cat-7.png', from: '#f7b733', to: '#e08e0b' },
]

export const DEMO_GOODS: DemoGoods[] = [
  { category: '劳保用品', name: 'ABS加厚防砸安全帽', price: '39.90', integral: 100, tagline: '国标认证 · 透气防砸', points: ['高强度ABS材质，抗冲击、耐穿透。', '四点式内衬，可调节后箍，长时间佩戴不压头。', '帽檐加宽，遮阳挡雨。'] },
  { category: '劳保用品', name: '反光背心 透气网布', price: '19.90', integral: 0, tagline: '夜间醒目 · 轻薄透气', points: ['高亮反光条，夜间施工、道路作业更安全。', '网眼布料，夏季穿着不闷热。'] },
  { category: '劳保用品', name: '防砸防刺穿劳保鞋', price: '128.00', integral: 200, tagline: '钢包头 · 防刺穿中底', points: ['钢包头防砸，钢板中底防刺穿。', '耐油防滑橡胶大底，工地常穿不打滑。', '透气内里，久站不累脚。'] },
  { category: '劳保用品', name: '丁腈涂层防护手套 12双', price: '25.80', integral: 0, tagline: '耐磨防滑 · 12双装', points: ['掌心丁腈涂层，耐磨耐油，抓握有力。', '针织手背透气，手感灵活。'] },
  { category: '劳保用品', name: 'KN95防尘口罩 50只', price: '45.00', integral: 50, tagline: '五层过滤 · 独立包装', points: ['五层过滤结构，有效阻隔粉尘。', '耳带柔软有弹性，佩戴不勒耳。'] },
  { category: '五金工具', name: '加厚钢卷尺 5米', price: '12.50', integral: 0, tagline: '自锁 · 耐摔外壳', points: ['加宽加厚尺带，伸出不易折弯。', '双面刻度，自锁设计，单手可操作。'] },
  { category: '五金工具', name: '组合扳手套装 12件', price: '89.00', integral: 100, tagline: '铬钒钢 · 8-19mm', points: ['铬钒钢锻造，硬度高、不易滑丝。', '一头开口一头梅花，常用规格一套配齐。'] },
  { category: '五金工具', name: '钢柄羊角锤', price: '22.00', integral: 0, tagline: '一体锻造 · 防滑手柄', points: ['高碳钢一体锻造，锤头不脱落。', '羊角起钉，工地、装修两用。'] },
  { category: '电动工具', name: '锂电冲击钻 双电池', price: '299.00', integral: 500, tagline: '21V · 两块电池', points: ['大扭矩无刷电机，打孔、拧螺丝一机搞定。', '标配两块锂电池，一块充电一块干活。', '附赠钻头套装与工具箱。'] },
  { category: '电动工具', name: '角磨机 850W', price: '168.00', integral: 0, tagline: '切割打磨 · 纯铜电机', points: ['纯铜电机，功率足、发热小。', '侧手柄可换边，切割、打磨、抛光都能用。'] },
  { category: '建材辅料', name: '防水涂料 20kg', price: '138.00', integral: 0, tagline: '卫生间 · 屋面通用', points: ['柔韧性好，基层轻微开裂也不渗漏。', '刷涂、滚涂均可，施工方便。'] },
  { category: '建材辅料', name: '强力瓷砖胶 20kg', price: '56.00', integral: 0, tagline: '粘得牢 · 不空鼓', points: ['粘结力强，大板砖、墙砖不下滑。', '加水即用，可调整时间长。'] },
  { category: '农资农具', name: '复合肥 50kg', price: '158.00', integral: 0, tagline: '氮磷钾 15-15-15', points: ['氮磷钾均衡，粮食、果蔬都适用。', '颗粒均匀，易溶解、好撒施。'] },
  { category: '日用百货', name: '不锈钢保温水壶 2L', price: '49.00', integral: 80, tagline: '24小时保温 · 大容量', points: ['304不锈钢内胆，保温保冷。', '2升大容量，工地一天够喝。'] },
  { category: '粮油副食', name: '东北大米 10kg', price: '59.90', integral: 0, tagline: '当季新米 · 粒粒饱满', points: ['东北黑土地种植，米香浓郁。', '真空包装，防潮防虫。'] },
  { category: '粮油副食', name: '压榨花生油 5L', price: '89.90', integral: 100, tagline: '物理压榨 · 浓香', points: ['一级压榨，花生香味足。', '5升家庭装，炒菜更香。'] },
]

/** Picture files of the goods at position `index` (from 0): the main picture, then the detail picture. */
export function goodsPictureFiles(index: number): [string, string] {
  const n = String(index + 1).padStart(2, '0')
  return [`goods-${n}-1.jpg`, `goods-${n}-2.jpg`]
}

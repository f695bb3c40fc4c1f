import type { DemoMobile } from './users.ts'

/** Demo recruitment posts around a few cities; trade and machinery names are looked up at seeding. */
export interface DemoPost {
  publisher: DemoMobile
  recruitment_type: 1 | 2
  names: string[]
  male?: number
  male_daily_salary?: number
  female?: number
  female_daily_salary?: number
  machines?: number
  machines_daily_salary?: number
  place_work: string
  province: string
  city: string
  district: string
  lat: number
  lon: number
  /** Start of work, in days after seeding. */
  startsInDays: number
}

export const DEMO_POSTS: DemoPost[] = [
  {
    publisher: '13800000001', recruitment_type: 1, names: ['木工', '钢筋工'], male: 6, male_daily_salary: 380,
    place_work: '北京市朝阳区建国路88号 CBD 核心区项目', province: '北京市', city: '', district: '朝阳区',
    lat: 39.9087, lon: 116.4601, startsInDays: 2,
  },
  {
    publisher: '13800000001', recruitment_type: 1, names: ['瓦工', '普工'], male: 4, male_daily_salary: 320, female: 2, female_daily_salary: 260,
    place_work: '北京市海淀区中关村大街27号 办公楼改造', province: '北京市', city: '', district: '海淀区',
    lat: 39.9836, lon: 116.3168, startsInDays: 3,
  },
  {
    publisher: '13800000003', recruitment_type: 2, names: ['挖掘机'], machines: 2, machines_daily_salary: 1800,
    place_work: '北京市丰台区南四环西路 物流园土方工程', province: '北京市', city: '', district: '丰台区',
    lat: 39.8336, lon: 116.2867, startsInDays: 1,
  },
  {
    publisher: '13800000001', recruitment_type: 1, names: ['电工', '水暖工'], male: 3, male_daily_salary: 400,
    place_work: '上海市浦东新区世纪大道100号 商业综合体', province: '上海市', city: '', district: '浦东新区',
    lat: 31.2353, lon: 121.5066, startsInDays: 4,
  },
  {
    publisher: '13800000003', recruitment_type: 2, names: ['汽车吊'], machines: 1, machines_daily_salary: 2600,
    place_work: '上海市闵行区莘庄工业区 钢结构厂房吊装', province: '上海市', city: '', district: '闵行区',
    lat: 31.1127, lon: 121.3817, startsInDays: 5,
  },
  {
    publisher: '13800000001', recruitment_type: 1, names: ['油漆工', '腻子工'], male: 2, male_daily_salary: 330, female: 3, female_daily_salary: 300,
    place_work: '浙江省杭州市西湖区文三路 住宅小区外墙翻新', province: '浙江省', city: '杭州市', district: '西湖区',
    lat: 30.2775, lon: 120.1302, startsInDays: 2,
  },
  {
    publisher: '13800000003', recruitment_type: 2, names: ['装载机', '渣土车'], machines: 3, machines_daily_salary: 1500,
    place_work: '浙江省杭州市余杭区未来科技城 道路施工', province: '浙江省', city: '杭州市', district: '余杭区',
    lat: 30.2916, lon: 119.9913, startsInDays: 6,
  },
  {
    publisher: '13800000001', recruitment_type: 1, names: ['架子工', '焊工'], male: 5, male_daily_salary: 360,
    place_work: '四川省成都市武侯区天府大道北段 写字楼项目', province: '四川省', city: '成都市', district: '武侯区',
    lat: 30.6112, lon: 104.0695, startsInDays: 3,
  },
  {
    publisher: '13800000003', recruitment_type: 2, names: ['泵车', '搅拌车'], machines: 2, machines_daily_salary: 2200,
    place_work: '四川省成都市双流区西航港 厂房基础浇筑', province: '四川省', city: '成都市', district: '双流区',
    lat: 30.5469, lon: 103.9236, startsInDays: 7,
  },
]

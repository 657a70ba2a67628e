# Writes the demo catalogue (mall goods with options, categories, communities)
# and a simple picture for each goods. Run once; the JSON and pictures are committed.
import json, os, random

random.seed(7)
root = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
media = os.path.join(root, 'media', 'goods')
os.makedirs(media, exist_ok=True)

palette = [('#FFF4D6', '#F5A623'), ('#E6F7EC', '#3BAA5C'), ('#E8F4FA', '#1799C9'), ('#FDEBEC', '#E05465'),
           ('#EFE9FB', '#7B5CD6'), ('#E9FBF8', '#16B3A0'), ('#FFF0E5', '#F07B2C'), ('#EEF2F6', '#5B6B7C')]

def picture(slug, text, sub, idx):
    bg, fg = palette[idx % len(palette)]
    svg = f'''<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="{bg}"/>
  <circle cx="330" cy="70" r="46" fill="{fg}" opacity="0.18"/>
  <circle cx="60" cy="340" r="70" fill="{fg}" opacity="0.12"/>
  <rect x="70" y="110" width="260" height="180" rx="28" fill="#FFFFFF" opacity="0.85"/>
  <text x="200" y="205" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="46" font-weight="700" fill="{fg}">{text}</text>
  <text x="200" y="255" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="24" fill="#666666">{sub}</text>
</svg>
'''
    with open(os.path.join(media, slug + '.svg'), 'w') as f:
        f.write(svg)
    return f'/media/goods/{slug}.png'

categories = [
    {'id': 1, 'name': '家用电器'}, {'id': 2, 'name': '粮油米面'}, {'id': 3, 'name': '个护清洁'},
    {'id': 4, 'name': '居家日用'}, {'id': 5, 'name': '休闲零食'}, {'id': 6, 'name': '母婴用品'},
]

specs = {
    'color_size': [('颜色', ['白色', '灰色']), ('规格', ['标准款', '升级款'])],
    'weight': [('重量', ['2.5kg', '5kg', '10kg'])],
    'scent': [('香型', ['柠檬', '薰衣草']), ('容量', ['500ml', '1L'])],
    'flavor': [('口味', ['原味', '香辣', '蜂蜜'])],
    'size': [('尺码', ['S', 'M', 'L'])],
    'none': [],
}

items = [
    # (category, title, short, spec kind, base price)
    (1, '家用电热水壶1.7L大容量', '电热水壶', 'color_size', 89),
    (1, '多功能电饭煲智能预约4L', '电饭煲', 'color_size', 259),
    (1, '迷你空气炸锅家用无油', '空气炸锅', 'color_size', 199),
    (1, '静音落地电风扇七叶遥控', '电风扇', 'color_size', 169),
    (1, '便携榨汁杯无线充电', '榨汁杯', 'color_size', 79),
    (2, '东北五常大米长粒香', '五常大米', 'weight', 69),
    (2, '压榨一级花生油', '花生油', 'weight', 99),
    (2, '高筋小麦粉饺子粉', '小麦粉', 'weight', 29),
    (2, '手工挂面细面条', '挂面', 'weight', 19),
    (3, '植物洗衣液深层洁净', '洗衣液', 'scent', 39),
    (3, '氨基酸洗发水控油蓬松', '洗发水', 'scent', 59),
    (3, '温和沐浴露持久留香', '沐浴露', 'scent', 49),
    (4, '加厚抽纸家庭装24包', '抽纸', 'none', 45),
    (4, '304不锈钢保温杯', '保温杯', 'color_size', 68),
    (4, '可折叠收纳箱三件套', '收纳箱', 'color_size', 55),
    (4, '纯棉毛巾四条装', '毛巾', 'color_size', 35),
    (5, '每日坚果混合装30包', '每日坚果', 'flavor', 99),
    (5, '手撕牛肉干内蒙古风味', '牛肉干', 'flavor', 58),
    (5, '全麦苏打饼干', '苏打饼干', 'flavor', 25),
    (5, '冻干草莓脆', '草莓脆', 'flavor', 32),
    (6, '婴儿纸尿裤超薄透气', '纸尿裤', 'size', 129),
    (6, '儿童牙刷软毛四支装', '儿童牙刷', 'none', 26),
    (6, '婴儿湿巾手口专用80抽', '婴儿湿巾', 'none', 22),
    (1, '电动牙刷声波充电式', '电动牙刷', 'color_size', 149),
]

goods = []
base_time = 1767225600  # 2026-01-01
for i, (cat, title, short, kind, price) in enumerate(items, start=1):
    slug = f'g{i:02d}'
    main = picture(slug, short, '澄禾优选', i)
    alt = picture(slug + 'b', short, '品质生活', i + 3)
    groups = specs[kind]
    spu = [{'id': gi + 1, 'name': name, 'item': [{'name': v} for v in values]} for gi, (name, values) in enumerate(groups)]
    combos = [[]]
    for _, values in groups:
        combos = [c + [v] for c in combos for v in values]
    sku = []
    if groups:
        for ci, combo in enumerate(combos):
            sku.append({
                'id': i * 100 + ci + 1,
                'difference': combo,
                'stock': 0 if (i == 3 and ci == len(combos) - 1) else random.choice([3, 12, 30, 88, 200]),
                'price': f'{price + ci * 10:.2f}',
                'thumbnail': main if ci % 2 == 0 else alt,
            })
    g = {
        'id': i,
        'category_id': cat,
        'title': title,
        'image': main,
        'images': [main, alt],
        'price': f'{price:.2f}',
        'market_price': f'{round(price * 1.35):.2f}',
        'sales': random.choice([12, 56, 128, 320, 860, 1500]),
        'goods_desc': '社区直供，次日送达' if i % 2 else '',
        'servers': ['正品保障', '七天无理由退换', '社区配送'],
        'content': f'<p>{title}，精选好物，邻里放心购。</p><p><img src="{main}"></p><p>产地直发，品质保证。</p>',
        'description': alt,
        'spu': spu,
        'sku': sku,
        'is_recommend': 1 if i % 3 == 1 else 0,
        'createtime': base_time + i * 3600,
    }
    if not groups:
        # A goods without option groups has no SKU the sheet can choose.
        g['sku'] = []
    goods.append(g)

communities = [
    {'id': 1, 'community_name': '澄禾花园', 'address': '浙江省杭州市西湖区文三路188号'},
    {'id': 2, 'community_name': '滨江绿苑', 'address': '浙江省杭州市滨江区江南大道66号'},
    {'id': 3, 'community_name': '运河人家', 'address': '浙江省杭州市拱墅区湖墅南路12号'},
]

seed = os.path.join(root, 'seed')
for name, data in [('mallGoods', goods), ('mallCategories', categories), ('communities', communities)]:
    with open(os.path.join(seed, name + '.json'), 'w') as f:
        json.dump(data, f, ensure_ascii=False, indent=1)
print(len(goods), 'goods')

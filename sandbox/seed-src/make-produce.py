# Writes the grocery and second-hand pictures that the catalogue script does not draw, one per
# goods that needs its own (the shared fruit and greens pictures showed goods that were not there).
# Render the PNGs after: node scripts/render-static.mjs sandbox/media/goods/<name>.svg
import os

root = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
media = os.path.join(root, 'media', 'goods')

def svg(body, bg):
    return f'''<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="{bg}"/>
{body}
</svg>
'''

pictures = {
    'apple': ('#FDECEC', '''  <ellipse cx="200" cy="335" rx="130" ry="16" fill="#F6CFCF"/>
  <path d="M200 130 C140 95 70 130 80 215 C90 300 150 335 200 315 C250 335 310 300 320 215 C330 130 260 95 200 130Z" fill="#E63946"/>
  <ellipse cx="140" cy="190" rx="22" ry="34" fill="#FF8A93" opacity="0.7"/>
  <path d="M200 130 Q205 95 225 75" stroke="#7A4B1E" stroke-width="9" fill="none" stroke-linecap="round"/>
  <path d="M210 105 Q250 70 280 100 Q245 125 210 105Z" fill="#4CAF50"/>'''),
    'orange': ('#FFF3E3', '''  <ellipse cx="200" cy="335" rx="130" ry="16" fill="#F6DDBE"/>
  <circle cx="200" cy="215" r="115" fill="#FF9F1C"/>
  <circle cx="160" cy="175" r="26" fill="#FFC46B" opacity="0.8"/>
  <circle cx="200" cy="102" r="9" fill="#7A4B1E"/>
  <path d="M205 100 Q245 70 275 95 Q240 120 205 100Z" fill="#4CAF50"/>
  <g fill="#F08A00" opacity="0.5"><circle cx="250" cy="240" r="4"/><circle cx="230" cy="280" r="4"/><circle cx="275" cy="200" r="4"/><circle cx="170" cy="260" r="4"/></g>'''),
    'kiwi': ('#F1F7E6', '''  <ellipse cx="200" cy="335" rx="140" ry="16" fill="#DCE8C6"/>
  <ellipse cx="135" cy="230" rx="85" ry="95" fill="#8D6A3F"/>
  <circle cx="265" cy="225" r="95" fill="#8D6A3F"/>
  <circle cx="265" cy="225" r="84" fill="#C9DB6A"/>
  <circle cx="265" cy="225" r="72" fill="#F6D74A"/>
  <circle cx="265" cy="225" r="22" fill="#FFF3C4"/>
  <g fill="#2E2A1E"><circle cx="265" cy="188" r="4"/><circle cx="295" cy="200" r="4"/><circle cx="302" cy="232" r="4"/><circle cx="285" cy="258" r="4"/><circle cx="255" cy="264" r="4"/><circle cx="230" cy="245" r="4"/><circle cx="228" cy="212" r="4"/><circle cx="242" cy="190" r="4"/></g>'''),
    'scallion': ('#EEF7E9', '''  <ellipse cx="200" cy="340" rx="150" ry="14" fill="#D3E8C9"/>
  <g stroke-linecap="round">
    <path d="M120 330 L250 80" stroke="#F4F1E6" stroke-width="26"/><path d="M205 165 L250 80" stroke="#4CAF50" stroke-width="26"/>
    <path d="M160 332 L300 95" stroke="#F4F1E6" stroke-width="26"/><path d="M250 178 L300 95" stroke="#3E9E45" stroke-width="26"/>
    <path d="M200 334 L335 130" stroke="#F4F1E6" stroke-width="26"/><path d="M283 207 L335 130" stroke="#5DBB4A" stroke-width="26"/>
  </g>
  <g stroke="#C9B98F" stroke-width="4" stroke-linecap="round"><path d="M112 338 l-14 8"/><path d="M120 340 l-4 14"/><path d="M152 340 l-14 8"/><path d="M160 342 l-4 14"/><path d="M192 342 l-14 8"/><path d="M200 344 l-4 14"/></g>'''),
    'spinach': ('#E8F5E4', '''  <ellipse cx="200" cy="335" rx="130" ry="16" fill="#CDE6C3"/>
  <g stroke="#C8E6A8" stroke-width="10" stroke-linecap="round"><path d="M200 330 L200 240"/><path d="M200 330 L140 250"/><path d="M200 330 L262 250"/></g>
  <path d="M200 250 C160 220 160 120 200 80 C240 120 240 220 200 250Z" fill="#2E8B3A"/>
  <path d="M140 255 C95 240 70 170 95 125 C140 140 165 210 140 255Z" fill="#3FA34D"/>
  <path d="M262 255 C307 240 332 170 307 125 C262 140 237 210 262 255Z" fill="#3FA34D"/>
  <g stroke="#7FCB74" stroke-width="4" fill="none" stroke-linecap="round"><path d="M200 240 L200 100"/><path d="M138 245 Q110 190 100 140"/><path d="M264 245 Q292 190 302 140"/></g>
  <path d="M196 330 Q200 345 204 330" stroke="#D9534F" stroke-width="6" fill="none"/>'''),
    'pork-belly': ('#FDEDEC', '''  <ellipse cx="200" cy="330" rx="140" ry="16" fill="#F4CFCB"/>
  <rect x="70" y="140" width="260" height="170" rx="18" fill="#E0524A"/>
  <rect x="70" y="140" width="260" height="30" rx="14" fill="#F6E6D8"/>
  <rect x="70" y="195" width="260" height="22" fill="#FFF3EE"/>
  <rect x="70" y="245" width="260" height="18" fill="#FFF3EE"/>
  <rect x="70" y="285" width="260" height="25" rx="12" fill="#C9423B"/>'''),
    'books': ('#EEF2FA', '''  <ellipse cx="200" cy="338" rx="150" ry="14" fill="#D6DDEB"/>
  <rect x="70" y="270" width="260" height="56" rx="8" fill="#4A7BD0"/><rect x="70" y="282" width="260" height="8" fill="#FFFFFF" opacity="0.6"/>
  <rect x="90" y="214" width="230" height="56" rx="8" fill="#F5A623"/><rect x="90" y="226" width="230" height="8" fill="#FFFFFF" opacity="0.6"/>
  <rect x="80" y="158" width="240" height="56" rx="8" fill="#3BAA5C"/><rect x="80" y="170" width="240" height="8" fill="#FFFFFF" opacity="0.6"/>
  <path d="M130 150 L130 70 L200 95 L270 70 L270 150 L200 128Z" fill="#FFFFFF" stroke="#7B8BA6" stroke-width="5" stroke-linejoin="round"/>
  <path d="M200 95 L200 128" stroke="#7B8BA6" stroke-width="5"/>
  <g stroke="#B8C3D6" stroke-width="4" stroke-linecap="round"><path d="M148 95 L185 107"/><path d="M148 112 L185 124"/><path d="M215 107 L252 95"/><path d="M215 124 L252 112"/></g>'''),
}

for name, (bg, body) in pictures.items():
    with open(os.path.join(media, name + '.svg'), 'w') as f:
        f.write(svg(body, bg))
print(len(pictures), 'pictures')

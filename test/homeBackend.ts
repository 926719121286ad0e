/** A backend for the home tab: its four lists answer, each as a test may replace it. */
import { backend, type Reply } from './fakeBackend';

export const SLIDES = [
  { image: 's1.png', type: 'product', product: 11, category: 1 },
  { image: 's2.png', type: 'category', product: 12, category: 2 },
  { image: 's3.png', category: '3' },
];
export const CATEGORIES = [
  { id: 1, c_name: 'Lamps', c_image: 'lamps.png' },
  { id: '2', c_name: 'Chairs', c_image: 'chairs.png' },
];
export const PRODUCTS = [
  { id: 21, name: 'Brass Lamp', image: 'lamp.png' },
  { id: '22', name: 'Oak Chair', image: 'chair.png' },
];
export const AD = {
  status: 'success',
  data: {
    ad_status: '1',
    ad_image_url: 'https://ads.example/banner.jpg',
    ad_link: 'https://ads.example/',
  },
};

/** Scripts the home tab's four lists; `replies` replaces the answer of any of them. */
export function scriptHome(replies: Partial<Record<string, Reply>> = {}) {
  backend
    .on('slider.php', replies['slider.php'] ?? { json: SLIDES })
    .on(
      'category.php',
      replies['category.php'] ?? { json: { status: 'success', data: CATEGORIES } },
    )
    .on('product.php', replies['product.php'] ?? { json: PRODUCTS })
    .on('advertisement.php', replies['advertisement.php'] ?? { json: AD });
}

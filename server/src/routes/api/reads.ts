import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Answer } from '../../cache.ts';
import type { ProductRecord } from '../../db/catalogue.ts';
import { canonicalBase, failure, has, success, fieldText } from '../../http.ts';
import { idIn, pagesQuery, picturesQuery, productsQuery, subcategoriesQuery } from './queries.ts';

/**
 * Descriptions and the banner refer to pictures of this server by root-relative address;
 * the app shows them outside any page of ours (a phone's web view), so they leave here
 * complete.
 */
export function withBase(html: string, base: string): string {
  return html.replace(
    /(\s(?:src|href)\s*=\s*["'])\/admin\/uploads\//gi,
    (_match, start: string) => `${start}${base}/admin/uploads/`,
  );
}

function present(products: ProductRecord[], base: string): ProductRecord[] {
  return products.map((product) => ({
    ...product,
    p_description: withBase(product.p_description, base),
  }));
}

export default async function reads(app: FastifyInstance) {
  const repo = app.catalogue;
  const answers = app.answers;
  // Answers that hold complete addresses are built once for every base (see AnswerCache).
  const base = (request: FastifyRequest) => canonicalBase(request, app.settings);

  app.get('/slider.php', (request, reply) =>
    answers.send(request, reply, 'slides', async () => success('Slides', await repo.slides())),
  );

  app.get('/category.php', (request, reply) =>
    answers.send(request, reply, 'categories', async () =>
      success('Categories', await repo.categories()),
    ),
  );

  // The schemas refuse a query whose ids are missing or malformed; what reaches a handler
  // holds well-formed ids in the fields that it reads.
  app.get('/subcategory.php', subcategoriesQuery, (request, reply) => {
    const category = idIn(fieldText(request.query, 'category'));
    return answers.send(request, reply, `subcategories:${category}`, async () =>
      (await repo.hasCategory(category))
        ? success('Sub-categories', await repo.subcategories(category))
        : failure(404, 'Category not found', { data: [] }),
    );
  });

  app.get('/product.php', productsQuery, (request, reply) => {
    const query = request.query;
    const idField = ['id', 'product_id', 'p_id'].find((name) => has(query, name));
    if (idField) {
      const id = idIn(fieldText(query, idField));
      return answers.send(
        request,
        reply,
        `product:${id}`,
        async (at) => {
          const product = await repo.product(id);
          return product
            ? success('Product', present([product], at))
            : failure(404, 'Product not found', { data: [] });
        },
        base(request),
      );
    }

    const wantsSubcategory = fieldText(query, 'subcategory') !== '';
    const wantsCategory = has(query, 'category');
    if (!wantsCategory && !wantsSubcategory) {
      return answers.send(
        request,
        reply,
        'products',
        async (at) => success('Products', present(await repo.products(), at)),
        base(request),
      );
    }

    const category = wantsCategory ? idIn(fieldText(query, 'category')) : null;
    const subcategory = wantsSubcategory ? idIn(fieldText(query, 'subcategory')) : null;
    return answers.send(
      request,
      reply,
      `products:${category}:${subcategory}`,
      (at) => productsOf(category, subcategory, at),
      base(request),
    );
  });

  async function productsOf(
    category: number | null,
    subcategory: number | null,
    at: string,
  ): Promise<Answer> {
    if (subcategory !== null) {
      const found = await repo.subcategory(subcategory);
      if (!found || (category !== null && found.category !== category)) {
        return failure(404, 'Sub-category not found in this category', { data: [] });
      }
      return success('Products', present(await repo.productsOfSubcategory(subcategory), at));
    }
    if (category === null || !(await repo.hasCategory(category))) {
      return failure(404, 'Category not found', { data: [] });
    }
    return success('Products', present(await repo.productsOfCategory(category), at));
  }

  app.get('/images.php', picturesQuery, (request, reply) => {
    const field = has(request.query, 'product') ? 'product' : 'id';
    const product = idIn(fieldText(request.query, field));
    return answers.send(request, reply, `pictures:${product}`, async () =>
      (await repo.product(product))
        ? success('Product pictures', await repo.pictures(product))
        : failure(404, 'Product not found', { data: [] }),
    );
  });

  app.get('/settings.php', (request, reply) =>
    answers.send(request, reply, 'settings', async () =>
      success('Settings', { whatsapp_number: await repo.whatsappNumber() }),
    ),
  );

  app.get('/advertisement.php', (request, reply) =>
    answers.send(
      request,
      reply,
      'advertisement',
      async (at) => {
        const ad = await repo.advertisement();
        const image = ad.image;
        const url = !image
          ? ''
          : /^https?:\/\//i.test(image)
            ? image
            : `${at}/admin/uploads/ads/${encodeURIComponent(image)}`;
        return success('Advertisement', {
          ad_status: ad.active && url ? '1' : '0',
          ad_image_url: url,
          ad_link: ad.link,
        });
      },
      base(request),
    ),
  );

  app.get('/pages.php', pagesQuery, (request, reply) => {
    if (!has(request.query, 'id')) {
      return answers.send(request, reply, 'pages', async () =>
        success('Pages', await repo.pages()),
      );
    }
    const id = idIn(fieldText(request.query, 'id'));
    return answers.send(
      request,
      reply,
      `page:${id}`,
      async (at) => {
        const page = await repo.page(id);
        return page
          ? success('Page', { ...page, content: withBase(page.content, at) })
          : failure(404, 'Page not found');
      },
      base(request),
    );
  });

  app.get('/notification.php', (request, reply) =>
    answers.send(request, reply, 'notifications', async () =>
      success('Notifications', await repo.notifications()),
    ),
  );
}

// The language tags that the Turtle writer recognises at the end of a text
// object ("hello@en"). Anything else after an "@" stays part of the text.
export const LANGUAGE_TAGS: ReadonlySet<string> = new Set(
  (
    'af ar ar-ae ar-bh ar-dz ar-eg ar-iq ar-jo ar-kw ar-lb ar-ly ar-ma ar-om ar-qa ar-sa ar-sy ar-tn ' +
    'ar-ye be bg ca cs cy da de de-at de-ch de-li de-lu el en en-au en-bz en-ca en-gb en-ie en-in en-jm ' +
    'en-nz en-tt en-us en-za es es-ar es-bo es-cl es-co es-cr es-do es-ec es-es es-gt es-hn es-mx es-ni ' +
    'es-pa es-pe es-pr es-py es-sv es-uy es-ve et eu fa fi fo fr fr-be fr-ca fr-ch fr-lu ga gd gl he hi ' +
    'hr hu hy id is it it-ch ja ka kk ko ku lt lv mk ml mn ms mt nb nl nl-be nn no pa pl pt pt-br pt-pt ' +
    'rm ro ro-md ru ru-md sk sl sq sr sv sv-fi sw ta th tn tr ts uk ur uz ve vi xh yi zh zh-cn zh-hk ' +
    'zh-sg zh-tw zu'
  ).split(' '),
);

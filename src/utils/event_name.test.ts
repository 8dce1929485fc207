import { describe, expect, it } from 'vitest';
import { eventName } from './event_name';

describe('eventName', () => {
  it.each([
    // The card's event: the hyphen of the id goes.
    [['Book_', 'Sura-Yaseen'], 'Book_SuraYaseen'],
    // The longest card events are logged whole.
    [['Book_', 'ShajraManzzomaAshrafiaShabbiria'], 'Book_ShajraManzzomaAshrafiaShabbiria'],
    [['Book_', 'SunnahSupplicationsafterprayers'], 'Book_SunnahSupplicationsafterprayers'],
    [['Munajaat-Maqbool', '_Chapters'], 'MunajaatMaqbool_Chapters'],
    [['Dummy Chapter Name', '_', 'Lataif'], 'DummyChapterName_Lataif'],
    // Stripped before the cut: the colon and spaces do not use up the 40.
    [['Munajaat e Maqbool: Introduction', '_', 'Munajaat-Maqbool'], 'MunajaateMaqboolIntroduction_MunajaatMaq'],
    [['Chasht (Duha)', '_', 'naflNamaz'], 'ChashtDuha_naflNamaz'],
    // Letters outside ASCII are removed, not transliterated; Urdu leaves only the ASCII parts.
    [['Tahiyyat al-Wudū', '_', 'naflNamaz'], 'TahiyyatalWud_naflNamaz'],
    [['لطىفہ قلب', '_', 'Lataif'], '_Lataif'],
    [['a'.repeat(40)], 'a'.repeat(40)],
    [['a'.repeat(39), 'bc'], `${'a'.repeat(39)}b`],
    [[], ''],
  ])('%j gives %s', (parts, expected) => {
    const name = eventName(...parts);
    expect(name).toBe(expected);
    expect(name.length).toBeLessThanOrEqual(40);
  });
});

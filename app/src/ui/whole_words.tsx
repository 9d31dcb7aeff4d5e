// A text whose hyphenated words ("Choisissez-en", "Changez-le") never break at their hyphen: a narrow column would
// otherwise leave "en" or "le" alone at the start of the next line.
import './whole_words.css';

export function WholeWords({ text }: { text: string }) {
  // Split with a capture group: the hyphenated words are the odd pieces.
  const pieces = text.split(/(\S+-\S+)/);
  return (
    <>
      {pieces.map((piece, index) =>
        index % 2 === 1 ? (
          <span key={index} className="whole-word">
            {piece}
          </span>
        ) : (
          piece
        ),
      )}
    </>
  );
}

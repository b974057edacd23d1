<?xml version="1.0" encoding="UTF-8"?>
<!-- Turns an invoice of the Italian e-invoice format (FatturaElettronica 1.2) into readable HTML. -->
<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform">
  <xsl:output method="html" encoding="UTF-8" indent="no"/>

  <xsl:template match="/">
    <div class="e-invoice">
      <style>
        .e-invoice { font-family: sans-serif; font-size: 13px; color: #222; }
        .e-invoice h2 { font-size: 16px; margin: 12px 0 6px; }
        .e-invoice .parties { display: flex; gap: 24px; }
        .e-invoice .party { flex: 1; border: 1px solid #ccc; padding: 8px; }
        .e-invoice table { border-collapse: collapse; width: 100%; margin-top: 6px; }
        .e-invoice th, .e-invoice td { border: 1px solid #ccc; padding: 4px 6px; text-align: left; }
        .e-invoice td.amount, .e-invoice th.amount { text-align: right; }
      </style>
      <xsl:apply-templates select="*[local-name()='FatturaElettronica']"/>
    </div>
  </xsl:template>

  <xsl:template match="*[local-name()='FatturaElettronica']">
    <div class="parties">
      <xsl:apply-templates select="FatturaElettronicaHeader/CedentePrestatore" mode="party">
        <xsl:with-param name="title">Cedente / Prestatore</xsl:with-param>
      </xsl:apply-templates>
      <xsl:apply-templates select="FatturaElettronicaHeader/CessionarioCommittente" mode="party">
        <xsl:with-param name="title">Cessionario / Committente</xsl:with-param>
      </xsl:apply-templates>
    </div>
    <xsl:apply-templates select="FatturaElettronicaBody"/>
  </xsl:template>

  <xsl:template match="*" mode="party">
    <xsl:param name="title"/>
    <div class="party">
      <h2><xsl:value-of select="$title"/></h2>
      <div class="name">
        <xsl:value-of select="DatiAnagrafici/Anagrafica/Denominazione"/>
        <xsl:if test="DatiAnagrafici/Anagrafica/Nome">
          <xsl:value-of select="concat(DatiAnagrafici/Anagrafica/Nome, ' ', DatiAnagrafici/Anagrafica/Cognome)"/>
        </xsl:if>
      </div>
      <xsl:if test="DatiAnagrafici/IdFiscaleIVA">
        <div>Partita IVA: <xsl:value-of select="concat(DatiAnagrafici/IdFiscaleIVA/IdPaese, DatiAnagrafici/IdFiscaleIVA/IdCodice)"/></div>
      </xsl:if>
      <xsl:if test="DatiAnagrafici/CodiceFiscale">
        <div>Codice fiscale: <xsl:value-of select="DatiAnagrafici/CodiceFiscale"/></div>
      </xsl:if>
      <div>
        <xsl:value-of select="concat(Sede/Indirizzo, ' ', Sede/NumeroCivico)"/>
      </div>
      <div>
        <xsl:value-of select="concat(Sede/CAP, ' ', Sede/Comune)"/>
        <xsl:if test="Sede/Provincia"> (<xsl:value-of select="Sede/Provincia"/>)</xsl:if>
        <xsl:value-of select="concat(' ', Sede/Nazione)"/>
      </div>
    </div>
  </xsl:template>

  <xsl:template match="FatturaElettronicaBody">
    <xsl:variable name="document" select="DatiGenerali/DatiGeneraliDocumento"/>
    <h2>
      <xsl:text>Documento </xsl:text><xsl:value-of select="$document/TipoDocumento"/>
      <xsl:text> n. </xsl:text><xsl:value-of select="$document/Numero"/>
      <xsl:text> del </xsl:text><xsl:value-of select="$document/Data"/>
    </h2>
    <xsl:if test="$document/Causale">
      <p class="cause"><xsl:value-of select="$document/Causale"/></p>
    </xsl:if>
    <table class="lines">
      <thead>
        <tr><th>Descrizione</th><th class="amount">Quantità</th><th class="amount">Prezzo</th><th class="amount">Totale</th><th class="amount">IVA %</th></tr>
      </thead>
      <tbody>
        <xsl:for-each select="DatiBeniServizi/DettaglioLinee">
          <tr>
            <td><xsl:value-of select="Descrizione"/></td>
            <td class="amount"><xsl:value-of select="Quantita"/></td>
            <td class="amount"><xsl:value-of select="PrezzoUnitario"/></td>
            <td class="amount"><xsl:value-of select="PrezzoTotale"/></td>
            <td class="amount"><xsl:value-of select="AliquotaIVA"/></td>
          </tr>
        </xsl:for-each>
      </tbody>
    </table>
    <h2>Riepilogo IVA</h2>
    <table class="summary">
      <thead>
        <tr><th class="amount">IVA %</th><th class="amount">Imponibile</th><th class="amount">Imposta</th></tr>
      </thead>
      <tbody>
        <xsl:for-each select="DatiBeniServizi/DatiRiepilogo">
          <tr>
            <td class="amount"><xsl:value-of select="AliquotaIVA"/></td>
            <td class="amount"><xsl:value-of select="ImponibileImporto"/></td>
            <td class="amount"><xsl:value-of select="Imposta"/></td>
          </tr>
        </xsl:for-each>
      </tbody>
    </table>
    <p class="total">Totale documento: <strong><xsl:value-of select="$document/ImportoTotaleDocumento"/></strong> <xsl:value-of select="concat(' ', $document/Divisa)"/></p>
    <xsl:if test="DatiPagamento">
      <h2>Pagamento</h2>
      <table class="payments">
        <thead>
          <tr><th>Modalità</th><th>Scadenza</th><th class="amount">Importo</th></tr>
        </thead>
        <tbody>
          <xsl:for-each select="DatiPagamento/DettaglioPagamento">
            <tr>
              <td><xsl:value-of select="ModalitaPagamento"/></td>
              <td><xsl:value-of select="DataScadenzaPagamento"/></td>
              <td class="amount"><xsl:value-of select="ImportoPagamento"/></td>
            </tr>
          </xsl:for-each>
        </tbody>
      </table>
    </xsl:if>
  </xsl:template>
</xsl:stylesheet>
